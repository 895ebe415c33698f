import { useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  Text,
  View,
  type TextInput,
} from 'react-native';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import { useKeyboardInset } from '../../../core/ui/useKeyboardInset';
import { useSingleFlight } from '../../../core/ui/useSingleFlight';
import { AppScreen } from '../../../shared/widgets/AppScreen';
import { AppForm } from '../../../shared/widgets/AppForm';
import { AppSurfaceCard } from '../../../shared/widgets/AppSurfaceCard';
import { ErrorBox } from '../../../shared/widgets/ErrorBox';
import { GradientButton, GradientButtonTone } from '../../../shared/widgets/GradientButton';
import type { AppSessionController } from '../../auth/application/appSessionController';
import { AuthApiException } from '../../auth/data/authApiException';
import { ProfileField } from './ProfileField';
import { ProfileHeader } from './ProfileHeader';

export interface PersonalDataSheetProps {
  controller: AppSessionController;
  /** Name and address at the moment the sheet opens; later updates do not change the inputs. */
  name: string;
  email: string;
  /** Closes the sheet: true after a successful save, nothing when the user leaves. */
  onClose: (saved?: boolean) => void;
}

export const PERSONAL_DATA_TITLE = 'Личные данные';
const GENERIC_FAILURE = 'Не удалось сохранить изменения. Попробуй ещё раз.';

/** The sheet where name, e-mail address and password change; the service checks everything. */
export function PersonalDataSheet({ controller, name: initialName, email: initialEmail, onClose }: PersonalDataSheetProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  const keyboardInset = useKeyboardInset(180);
  const [name, setName] = useState(initialName);
  const [email, setEmail] = useState(initialEmail);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errorText, setErrorText] = useState<string | undefined>();
  const [fieldErrors, setFieldErrors] = useState<ReadonlyMap<string, string>>(new Map());
  const submission = useSingleFlight();
  const mounted = useMountedRef();
  const emailRef = useRef<TextInput>(null);
  const currentRef = useRef<TextInput>(null);
  const newRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);

  const submit = () =>
    submission.run(async () => {
      Keyboard.dismiss();
      setErrorText(undefined);
      setFieldErrors(new Map());
      try {
        await controller.updateProfile(currentPassword, email.trim(), name.trim(), newPassword, confirmation);
        if (mounted.current) onClose(true);
      } catch (error) {
        if (!mounted.current) return;
        if (error instanceof AuthApiException) {
          setFieldErrors(error.fieldErrors);
          setErrorText(error.fieldErrors.size === 0 ? error.message : undefined);
        } else {
          setErrorText(GENERIC_FAILURE);
        }
      }
    });

  return (
    <Animated.View style={[styles.fill, { paddingBottom: keyboardInset }]}>
      <AppScreen alignment="topCenter" edges={['bottom', 'left', 'right']} avoidKeyboard={false}>
        <View style={styles.column}>
          <ProfileHeader title={PERSONAL_DATA_TITLE} backIcon="arrow-back" backLabel="Закрыть" onBack={() => onClose()} />
          <Text style={[theme.textTheme.bodyMedium, styles.explanation]}>
            Меняй имя и почту здесь. Для смены почты или пароля подтверди текущий пароль.
          </Text>
          <AppForm onSubmit={submit} style={styles.column}>
            {(submitForm) => (
              <>
                <AppSurfaceCard radius={28} padding={18}>
                  <View style={styles.form}>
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
                    {errorText !== undefined ? <ErrorBox message={errorText} /> : null}
                  </View>
                </AppSurfaceCard>
                <GradientButton
                  label={submission.busy ? 'Сохраняем...' : 'Сохранить изменения'}
                  tone={GradientButtonTone.warm}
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
  explanation: { color: p.textSecondary, textAlign: 'center' },
  form: { gap: 14 },
  section: { marginTop: 6 },
}));
