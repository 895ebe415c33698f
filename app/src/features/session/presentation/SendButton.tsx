import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';
import { Spinner } from '../../../shared/widgets/Spinner';
import type { GradientSpec } from '../../../core/theme/gradients';
import { softShadow } from '../../../core/theme/softShadow';
import { themedStyles, usePalette } from '../../../core/theme/useAppTheme';
import { useDisabledState } from '../../../core/ui/useDisabledState';

export const SEND_BUTTON_SIZE = 46;

export interface SendButtonProps {
  gradient: GradientSpec;
  /** Sending is allowed now; otherwise the button is drawn at 0.8 opacity and ignores taps. */
  enabled: boolean;
  isSending: boolean;
  onPressed?: () => void;
}

/** The round send button: a paper plane, or a spinner while a message is on its way. */
export const SendButton = memo(function SendButton({ gradient, enabled, isSending, onPressed }: SendButtonProps) {
  const styles = useRoundButtonStyles();
  const palette = usePalette();
  const action = enabled ? onPressed : undefined;
  const button = useRef<View>(null);
  useDisabledState(button, !action);
  return (
    <Pressable
      ref={button}
      onPress={action}
      style={[styles.circle, !enabled && styles.dimmed]}
      role="button"
      aria-label="Отправить"
      // Not `disabled`: a button that just sent keeps the keyboard focus instead of dropping it.
      aria-disabled={!action}
      aria-busy={isSending}
    >
      <LinearGradient colors={gradient.colors} start={gradient.start} end={gradient.end} style={[StyleSheet.absoluteFill, styles.round]} />
      {isSending ? (
        <Spinner size={20} color={palette.onAccent} />
      ) : (
        <MaterialIcons name="send" size={20} color={palette.onAccent} />
      )}
    </Pressable>
  );
});

/** The round button's look, shared with the stop button that takes its place. */
export const useRoundButtonStyles = themedStyles((p) => ({
  circle: {
    width: SEND_BUTTON_SIZE,
    height: SEND_BUTTON_SIZE,
    borderRadius: SEND_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    ...softShadow(p.shadow.s22, 8, 16, -8),
  },
  round: { borderRadius: SEND_BUTTON_SIZE / 2 },
  dimmed: { opacity: 0.8 },
}));
