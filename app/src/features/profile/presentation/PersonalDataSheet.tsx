/*
 * Edits the profile's name, address and password in one form and saves them in one call. The five
 * inputs live here as state; the shared form sheet runs the save, clears old errors before it and
 * hands back the service's messages by field key. Enter moves from field to field through refs
 * until the last one submits. After a save the sheet closes with true, whereas the back button
 * closes it with no value.
 */
import { useRef, useState } from 'react';
import { Text, type TextInput } from 'react-native';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';
import { GradientButtonTone } from '../../../shared/widgets/GradientButton';
import type { AppSessionController } from '../../auth/application/appSessionController';
import { ProfileField } from './ProfileField';
import { ProfileFormSheet } from './ProfileFormSheet';

export interface PersonalDataSheetProps {
  controller: AppSessionController;
  /** Name and address at the moment the sheet opens; later updates do not change the inputs. */
  name: string;
  /**
   * Trimmed on saving along with the name, so "  Анна Петрова " is sent as "Анна Петрова".
   */
  email: string;
  /** Closes the sheet: true after a successful save, nothing when the user leaves. */
  onClose: (saved?: boolean) => void;
}

export const PERSONAL_DATA_TITLE = 'Личные данные';
/**
 * Stands in for failures that did not come as an answer of the service; those that did bring their
 * own message.
 */
const GENERIC_FAILURE = 'Не удалось сохранить изменения. Попробуй ещё раз.';

/** The sheet where name, e-mail address and password change; the service checks everything. */
export function PersonalDataSheet({ controller, name: initialName, email: initialEmail, onClose }: PersonalDataSheetProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  // The typed text stays as it is, spaces included, and is trimmed only in the submit callback, so
  // the cursor is not disturbed while typing.
  const [name, setName] = useState(initialName);
  const [email, setEmail] = useState(initialEmail);
  // The three passwords start empty and are sent untrimmed. Leaving the new one empty means it is
  // not being changed, as its hint says; the empty strings still go with the request.
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One ref for each field that Enter can move to. The name field has none because no other field
  // leads to it. A new field in the middle needs its own ref and a change to the one before it, or
  // Enter skips it.
  const emailRef = useRef<TextInput>(null);
  const currentRef = useRef<TextInput>(null);
  const newRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);

  // The close callback is wrapped so that whatever the header's handler passes cannot arrive as
  // the `saved` flag. The keys read from the error map are the service's names for the request's
  // fields; a message under a key that no field reads is not drawn. The confirmation is compared
  // with the new password by the service, not here.
  return (
    <ProfileFormSheet
      title={PERSONAL_DATA_TITLE}
      onClose={() => onClose()}
      intro={
        <Text style={[theme.textTheme.bodyMedium, styles.explanation]}>
          Меняй имя и почту здесь. Для смены почты или пароля подтверди текущий пароль.
        </Text>
      }
      fields={(fieldErrors, submitForm) => (
        <>
          <ProfileField
            label="Имя"
            value={name}
            onChangeText={setName}
            hint="Имя"
            error={fieldErrors.get('name')}
            inputAction="next"
            capitalization="words"
            autoComplete="name"
            onSubmitEditing={() => emailRef.current?.focus()}
          />
          <ProfileField
            inputRef={emailRef}
            label="Email"
            value={email}
            onChangeText={setEmail}
            hint="Email"
            error={fieldErrors.get('email')}
            keyboardType="email-address"
            inputAction="next"
            autoComplete="email"
            onSubmitEditing={() => currentRef.current?.focus()}
          />
          <Text style={[theme.textTheme.titleMedium, styles.section]}>Подтверждение</Text>
          <ProfileField
            inputRef={currentRef}
            label="Текущий пароль"
            value={currentPassword}
            onChangeText={setCurrentPassword}
            hint="Введи текущий пароль"
            error={fieldErrors.get('current_password')}
            inputAction="next"
            obscure
            autoComplete="current-password"
            onSubmitEditing={() => newRef.current?.focus()}
          />
          <Text style={[theme.textTheme.titleMedium, styles.section]}>Новый пароль</Text>
          <ProfileField
            inputRef={newRef}
            label="Новый пароль"
            value={newPassword}
            onChangeText={setNewPassword}
            hint="Оставь пустым, если не меняешь"
            error={fieldErrors.get('new_password')}
            inputAction="next"
            obscure
            autoComplete="new-password"
            onSubmitEditing={() => confirmationRef.current?.focus()}
          />
          <ProfileField
            inputRef={confirmationRef}
            label="Повтор нового пароля"
            value={confirmation}
            onChangeText={setConfirmation}
            hint="Повтори новый пароль"
            error={fieldErrors.get('new_password_confirmation')}
            inputAction="done"
            obscure
            autoComplete="new-password"
            onSubmitEditing={submitForm}
          />
          
        </>
      )}
      submitLabel="Сохранить изменения"
      busyLabel="Сохраняем..."
      tone={GradientButtonTone.warm}
      submit={() => controller.updateProfile(currentPassword, email.trim(), name.trim(), newPassword, confirmation)}
      onDone={() => onClose(true)}
      failureText={GENERIC_FAILURE}
    />
  );
}

/**
 * The extra top margin sets the two password headings apart from the field above them, on top of
 * the gap the form already leaves.
 */
const useStyles = themedStyles((p) => ({
  explanation: { color: p.textSecondary, textAlign: 'center' },
  section: { marginTop: 6 },
}));
