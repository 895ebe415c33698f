import { useState } from 'react';
import { Animated, Keyboard, Text, View } from 'react-native';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';
import { useKeyboardInset } from '../../../core/ui/useKeyboardInset';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import { useSingleFlight } from '../../../core/ui/useSingleFlight';
import { AppForm } from '../../../shared/widgets/AppForm';
import { AppScreen } from '../../../shared/widgets/AppScreen';
import { AppSurfaceCard } from '../../../shared/widgets/AppSurfaceCard';
import { ErrorBox } from '../../../shared/widgets/ErrorBox';
import { GradientButton, GradientButtonTone } from '../../../shared/widgets/GradientButton';
import type { AppSessionController } from '../../auth/application/appSessionController';
import { AuthApiException } from '../../auth/data/authApiException';
import { ProfileField } from './ProfileField';
import { ProfileHeader } from './ProfileHeader';

export const DELETE_ACCOUNT_TITLE = 'Удалить аккаунт';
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
  const keyboardInset = useKeyboardInset(180);
  const [password, setPassword] = useState('');
  const [fieldError, setFieldError] = useState<string | undefined>();
  const [errorText, setErrorText] = useState<string | undefined>();
  const submission = useSingleFlight();
  const mounted = useMountedRef();

  const submit = () =>
    submission.run(async () => {
      Keyboard.dismiss();
      setFieldError(undefined);
      setErrorText(undefined);
      try {
        await controller.deleteAccount(password);
      } catch (error) {
        if (!mounted.current) return;
        if (error instanceof AuthApiException) {
          const passwordError = error.fieldErrors.get('password');
          setFieldError(passwordError);
          setErrorText(passwordError === undefined ? error.message : undefined);
        } else {
          setErrorText(GENERIC_FAILURE);
        }
      }
    });

  return (
    <Animated.View style={[styles.fill, { paddingBottom: keyboardInset }]}>
      <AppScreen alignment="topCenter" edges={['bottom', 'left', 'right']} avoidKeyboard={false}>
        <View style={styles.column}>
          <ProfileHeader title={DELETE_ACCOUNT_TITLE} backIcon="arrow-back" backLabel="Закрыть" onBack={onClose} />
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
          <AppForm onSubmit={submit} style={styles.column}>
            {(submitForm) => (
              <>
                <AppSurfaceCard radius={28} padding={18}>
                  <View style={styles.texts}>
                    <ProfileField
                      label="Пароль"
                      value={password}
                      onChangeText={setPassword}
                      hint="Введите текущий пароль"
                      error={fieldError}
                      inputAction="done"
                      obscure
                      autoComplete="current-password"
                      onSubmitEditing={submitForm}
                    />
                    {errorText !== undefined ? <ErrorBox message={errorText} /> : null}
                  </View>
                </AppSurfaceCard>
                <GradientButton
                  label={submission.busy ? 'Удаляем...' : 'Удалить навсегда'}
                  tone={GradientButtonTone.danger}
                  height={58}
                  busy={submission.busy}
                  onPressed={submitForm}
                />
              </>
            )}
          </AppForm>
        </View>
      </AppScreen>
    </Animated.View>
  );
}

const useStyles = themedStyles((p) => ({
  fill: { flex: 1 },
  column: { gap: 18 },
  texts: { gap: 10 },
  explanation: { color: p.textSecondary },
}));
