import { useState, type ReactNode } from 'react';
import { Animated, Keyboard, View } from 'react-native';
import { themedStyles } from '../../../core/theme/useAppTheme';
import { useKeyboardInset } from '../../../core/ui/useKeyboardInset';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import { useSingleFlight } from '../../../core/ui/useSingleFlight';
import { AppForm } from '../../../shared/widgets/AppForm';
import { AppScreen } from '../../../shared/widgets/AppScreen';
import { AppSurfaceCard } from '../../../shared/widgets/AppSurfaceCard';
import { ErrorBox } from '../../../shared/widgets/ErrorBox';
import { GradientButton, type GradientButtonTone } from '../../../shared/widgets/GradientButton';
import { AuthApiException } from '../../auth/data/authApiException';
import { PageHeader } from '../../../shared/widgets/PageHeader';

export interface ProfileFormSheetProps {
  title: string;
  /** Leaves the sheet without submitting. */
  onClose: () => void;
  /** What the sheet says above its form. */
  intro: ReactNode;
  /** The form's fields with the service's message for each; `submitForm` for the last field's Enter. */
  fields: (fieldErrors: ReadonlyMap<string, string>, submitForm: () => void) => ReactNode;
  submitLabel: string;
  busyLabel: string;
  tone: GradientButtonTone;
  /** The operation the button runs; a refusal's field messages go under their fields. */
  submit: () => Promise<void>;
  /** Called once the operation succeeded, while the sheet is still drawn. */
  onDone?: () => void;
  /** Shown for a failure that is not the service's own. */
  failureText: string;
}

/** A profile sheet that sends one form: header, intro, fields in a card, errors, the button. */
export function ProfileFormSheet({ title, onClose, intro, fields, submitLabel, busyLabel, tone, submit, onDone, failureText }: ProfileFormSheetProps) {
  const styles = useStyles();
  const keyboardInset = useKeyboardInset(180);
  const [errorText, setErrorText] = useState<string | undefined>();
  const [fieldErrors, setFieldErrors] = useState<ReadonlyMap<string, string>>(new Map());
  const submission = useSingleFlight();
  const mounted = useMountedRef();

  const send = () =>
    submission.run(async () => {
      Keyboard.dismiss();
      setErrorText(undefined);
      setFieldErrors(new Map());
      try {
        await submit();
        if (mounted.current) onDone?.();
      } catch (error) {
        if (!mounted.current) return;
        if (error instanceof AuthApiException) {
          setFieldErrors(error.fieldErrors);
          setErrorText(error.fieldErrors.size === 0 ? error.message : undefined);
        } else {
          setErrorText(failureText);
        }
      }
    });

  return (
    <Animated.View style={[styles.fill, { paddingBottom: keyboardInset }]}>
      <AppScreen alignment="topCenter" edges={['bottom', 'left', 'right']} avoidKeyboard={false}>
        <View style={styles.column}>
          <PageHeader title={title} backIcon="arrow-back" backLabel="Закрыть" onBack={onClose} />
          {intro}
          <AppForm onSubmit={send} style={styles.column}>
            {(submitForm) => (
              <>
                <AppSurfaceCard radius={28} padding={18}>
                  <View style={styles.form}>
                    {fields(fieldErrors, submitForm)}
                    {errorText !== undefined ? <ErrorBox message={errorText} /> : null}
                  </View>
                </AppSurfaceCard>
                <GradientButton
                  label={submission.busy ? busyLabel : submitLabel}
                  tone={tone}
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

const useStyles = themedStyles(() => ({
  fill: { flex: 1 },
  column: { gap: 18 },
  form: { gap: 14 },
}));
