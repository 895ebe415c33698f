/*
 * Asks for the password and passes it to the session controller to delete the account. The
 * password is kept here because both the field and the submit callback need it, while the shared
 * form sheet runs the request, shows the busy label and places errors. No success callback is
 * given: the sheet goes away through the sign-out that a deletion brings.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';
import { AppSurfaceCard } from '../../../shared/widgets/AppSurfaceCard';
import { GradientButtonTone } from '../../../shared/widgets/GradientButton';
import type { AppSessionController } from '../../auth/application/appSessionController';
import { ProfileField } from './ProfileField';
import { ProfileFormSheet } from './ProfileFormSheet';

export const DELETE_ACCOUNT_TITLE = 'Удалить аккаунт';
/**
 * Used when the failure is not an answer of the service, such as an unexpected error. A refusal by
 * the service shows its own words, under the password field when they are keyed to `password`.
 */
const GENERIC_FAILURE = 'Не удалось удалить аккаунт. Попробуйте ещё раз.';

export interface DeleteAccountSheetProps {
  controller: AppSessionController;
  /** Closes the sheet without deleting; a deletion signs out, which closes every sheet. */
  onClose: () => void;
}

/** Says what goes with the account and asks for the password before deleting it for good. */
export function DeleteAccountSheet({ controller, onClose }: DeleteAccountSheetProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Sent exactly as typed, without trimming, since spaces may belong to a password. A refused
  // attempt leaves it in the field, so the user can correct it and send again.
  const [password, setPassword] = useState('');
  return (
    <ProfileFormSheet
      title={DELETE_ACCOUNT_TITLE}
      onClose={onClose}
      intro={
        <AppSurfaceCard radius={28} padding={18}>
          <View style={styles.texts}>
            <Text style={theme.textTheme.titleMedium}>Аккаунт удалится навсегда</Text>
            <Text style={[theme.textTheme.bodyMedium, styles.explanation]}>
              Вместе с ним удалятся ваши темы, сессии, сообщения с ассистентом, итоги, карточки для повторения и
              статистика, а все устройства выйдут из аккаунта. Вернуть их будет нельзя.
            </Text>
            <Text style={[theme.textTheme.bodyMedium, styles.explanation]}>
              Чтобы сохранить данные, сначала скачайте их в профиле.
            </Text>
          </View>
        </AppSurfaceCard>
      }
      fields={(fieldErrors, submitForm) => (
        <ProfileField
          label="Пароль"
          value={password}
          onChangeText={setPassword}
          hint="Введите текущий пароль"
          error={fieldErrors.get('password')}
          inputAction="done"
          obscure
          autoComplete="current-password"
          onSubmitEditing={submitForm}
        />
      )}
      submitLabel="Удалить навсегда"
      busyLabel="Удаляем..."
      tone={GradientButtonTone.danger}
      submit={() => controller.deleteAccount(password)}
      failureText={GENERIC_FAILURE}
    />
  );
}

/**
 * The explanations take the secondary colour so that the card's title stands out above them.
 */
const useStyles = themedStyles((p) => ({
  texts: { gap: 10 },
  explanation: { color: p.textSecondary },
}));
