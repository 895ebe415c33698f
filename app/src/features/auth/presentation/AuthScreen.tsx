/*
 * Lets a user sign in or create an account on one page, with a two-way switch choosing which
 * fields, texts and controller call apply. The typed texts, the mode and the error live in
 * `AuthScreen`, so switching modes keeps the input and drops just the error. The button and the
 * keyboard action of the last field both go through `AppForm` to `submit`, which runs under a
 * single-flight guard. A failure becomes one line of text in the error box; a success leaves
 * nothing to do here, since the controller's status change takes the user on.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard, Pressable, Text, View, type TextInput } from 'react-native';
import type { AppNavigation } from '../../../app/routes';
import { withWeight } from '../../../core/theme/appTypography';
import { themedStyles, useAppTheme } from '../../../core/theme/useAppTheme';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import { useSingleFlight } from '../../../core/ui/useSingleFlight';
import { AppLogo } from '../../../shared/widgets/AppLogo';
import { AppScreen } from '../../../shared/widgets/AppScreen';
import { AppForm } from '../../../shared/widgets/AppForm';
import { AppSurfaceCard } from '../../../shared/widgets/AppSurfaceCard';
import { AppTextField } from '../../../shared/widgets/AppTextField';
import { ErrorBox } from '../../../shared/widgets/ErrorBox';
import { GradientButton, GradientButtonTone } from '../../../shared/widgets/GradientButton';
import { IconSquareButton } from '../../../shared/widgets/IconSquareButton';
import type { AppSessionController } from '../application/appSessionController';
import { authFailureText } from './authFailureText';

/**
 * The constant and the type share a name: the object supplies the values, the type is the union
 * 'login' | 'register'. The values double as the keys of `TEXTS`, so a new mode needs an entry
 * there too or `TEXTS[mode]` stops compiling.
 */
const AuthMode = { login: 'login', register: 'register' } as const;
type AuthMode = (typeof AuthMode)[keyof typeof AuthMode];

/**
 * `submit` is the button's label and also the name by which the tests find it.
 */
const TEXTS = {
  login: {
    title: 'Вход в аккаунт',
    subtitle: 'Войдите, чтобы продолжить сессии и получить доступ к вашим данным.',
    submit: 'Войти',
    footnote: 'Вход выполняется по email и паролю, которые вы указали при регистрации.',
  },
  register: {
    title: 'Создайте аккаунт',
    subtitle: 'Начните обучение с AI-ассистентом и сохраняйте свой прогресс.',
    submit: 'Создать аккаунт',
    footnote: 'Регистрируясь, вы создаёте личный кабинет для будущих сессий и истории обучения.',
  },
} as const;

/**
 * Replaces the submit label of either mode while a request runs.
 */
const SUBMITTING_LABEL = 'Подключаем...';
/**
 * Shown for errors that are not an `AuthApiException`, so raw messages of other exceptions do not
 * reach the user.
 */
const GENERIC_FAILURE = 'Не удалось выполнить запрос. Попробуйте ещё раз.';

/**
 * Sign-in and sign-up. It only submits and shows failures: on success the account status changes
 * and the root replaces the whole page stack.
 */
export function AuthScreen({ controller }: { controller: AppSessionController }) {
  const navigation = useNavigation<AppNavigation>();
  const theme = useAppTheme();
  const styles = useStyles();
  const [mode, setMode] = useState<AuthMode>(AuthMode.login);
  // `undefined` means no error box. The check below is against `undefined`, so an empty message
  // would still draw the box.
  const [errorText, setErrorText] = useState<string | undefined>();
  // The four texts are held here because the name and confirmation fields unmount in sign-in mode;
  // state inside those fields would be lost on a switch.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Shared by the button and the keyboard action, so a second submit during a running request
  // sends nothing. Its `busy` flag also drives the button's label and state.
  const submission = useSingleFlight();
  // A request can outlast the page, for example when the user goes back while it runs, so `submit`
  // asks this ref before it writes an error.
  const mounted = useMountedRef();
  // These refs form the focus chain name, e-mail, password, confirmation. `confirmationRef` is
  // null in sign-in mode because its field is not mounted, and the optional calls tolerate that.
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);

  const texts = TEXTS[mode];
  const register = mode === AuthMode.register;

  // Tapping the selected mode returns early, which keeps a visible error in place. A real change
  // drops the error, since it belongs to the attempt made in the other mode.
  const changeMode = (next: AuthMode) => {
    if (next === mode) return;
    setMode(next);
    setErrorText(undefined);
  };

  // Failures are caught inside the guarded function, so a refused sign-in ends the run normally
  // and the user can try again. The mode and the texts are those of the render that created this
  // closure.
  const submit = () =>
    submission.run(async () => {
      Keyboard.dismiss();
      // Clears the previous attempt's error before the request starts; otherwise it would stay
      // visible while the new attempt is running.
      setErrorText(undefined);
      try {
        if (mode === AuthMode.login) await controller.login(email.trim(), password);
        else await controller.register(email.trim(), name.trim(), password, confirmation);
      } catch (error) {
        // The text is `authFailureText`'s choice: the first field message, else the service's
        // message, else the generic one.
        if (mounted.current) setErrorText(authFailureText(error, GENERIC_FAILURE));
      }
    });

  // The password field changes role with the mode. In sign-in it is the last field, so its
  // keyboard action submits; in sign-up it moves on to the confirmation, which then submits. The
  // autofill hint follows suit: a current password for sign-in, a new one for sign-up. Both submit
  // paths call the `submitForm` that `AppForm` passes in, not `submit` directly.
  return (
    <AppScreen alignment="topCenter">
      <View style={styles.column}>
        <View style={styles.backRow}>
          <IconSquareButton icon="arrow-back-ios-new" onPress={() => navigation.goBack()} accessibilityLabel="Назад" />
        </View>
        <AppLogo size={96} />
        <View style={styles.heading}>
          <Text style={[theme.textTheme.headlineMedium, styles.centred]} accessibilityRole="header">
            {texts.title}
          </Text>
          <Text style={[theme.textTheme.bodyMedium, styles.secondary, styles.centred]}>{texts.subtitle}</Text>
        </View>
        <AppSurfaceCard radius={24} padding={6}>
          <View style={styles.modeRow}>
            <ModeButton label="Вход" selected={!register} onTap={() => changeMode(AuthMode.login)} />
            <ModeButton label="Регистрация" selected={register} onTap={() => changeMode(AuthMode.register)} />
          </View>
        </AppSurfaceCard>
        <AppForm onSubmit={submit} style={styles.column}>
          {(submitForm) => (
            <>
              <AppSurfaceCard radius={28} padding={18}>
                <View style={styles.form}>
                  {register ? (
                    <AppTextField
                      value={name}
                      onChangeText={setName}
                      hint="Имя"
                      inputAction="next"
                      capitalization="words"
                      autoComplete="name"
                      onSubmitEditing={() => emailRef.current?.focus()}
                    />
                  ) : null}
                  <AppTextField
                    inputRef={emailRef}
                    value={email}
                    onChangeText={setEmail}
                    hint="Email"
                    keyboardType="email-address"
                    inputAction="next"
                    autocorrect={false}
                    enableSuggestions={false}
                    autoComplete="email"
                    onSubmitEditing={() => passwordRef.current?.focus()}
                  />
                  <AppTextField
                    inputRef={passwordRef}
                    value={password}
                    onChangeText={setPassword}
                    hint="Пароль"
                    obscure
                    inputAction={register ? 'next' : 'done'}
                    autocorrect={false}
                    enableSuggestions={false}
                    autoComplete={register ? 'new-password' : 'current-password'}
                    onSubmitEditing={register ? () => confirmationRef.current?.focus() : submitForm}
                  />
                  {register ? (
                    <AppTextField
                      inputRef={confirmationRef}
                      value={confirmation}
                      onChangeText={setConfirmation}
                      hint="Повторите пароль"
                      obscure
                      inputAction="done"
                      autocorrect={false}
                      enableSuggestions={false}
                      autoComplete="new-password"
                      onSubmitEditing={submitForm}
                    />
                  ) : null}
                  {errorText !== undefined ? <ErrorBox message={errorText} /> : null}
                </View>
              </AppSurfaceCard>
              <GradientButton
                label={submission.busy ? SUBMITTING_LABEL : texts.submit}
                tone={GradientButtonTone.warm}
                height={58}
                busy={submission.busy}
                onPressed={submitForm}
              />
            </>
          )}
        </AppForm>
        <Text style={[theme.textTheme.bodySmall, styles.centred]}>{texts.footnote}</Text>
      </View>
    </AppScreen>
  );
}

/** One half of the mode switch. */
function ModeButton({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const theme = useAppTheme();
  const styles = useStyles();
  const palette = theme.palette;
  // The tab role and the selected state tell a screen reader which mode is on, which is otherwise
  // visible just by colour. When the tab is not selected the style array holds `false`, which
  // React Native skips.
  return (
    <Pressable
      onPress={onTap}
      style={[styles.mode, selected && styles.modeSelected]}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
    >
      <Text style={[withWeight(theme.textTheme.bodyLarge, 800), { color: selected ? palette.accentText : palette.textSecondary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * `column` styles both the page and the form inside it, so changing its gap moves the card and the
 * button as well as the outer blocks. In `modeRow` both buttons have `flex: 1` and share the width
 * equally, whatever the length of their labels.
 */
const useStyles = themedStyles((p) => ({
  column: { gap: 20 },
  backRow: { flexDirection: 'row' },
  heading: { gap: 8 },
  centred: { textAlign: 'center' },
  secondary: { color: p.textSecondary },
  modeRow: { flexDirection: 'row', gap: 6 },
  mode: { flex: 1, borderRadius: 18, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  modeSelected: { backgroundColor: p.accentSoft },
  form: { gap: 12 },
}));
