import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet } from 'react-native';
import { Spinner } from '../../../shared/widgets/Spinner';
import type { GradientSpec } from '../../../core/theme/gradients';
import { usePalette } from '../../../core/theme/useAppTheme';
import { useRoundButtonStyles } from './SendButton';

export interface StopReplyButtonProps {
  gradient: GradientSpec;
  /** The stop has been asked for and the service is storing what was written. */
  isStopping: boolean;
  onStop: () => void;
}

/** Takes the send button's place while a reply is written: a tap stops the reply there. */
export function StopReplyButton({ gradient, isStopping, onStop }: StopReplyButtonProps) {
  const styles = useRoundButtonStyles();
  const palette = usePalette();
  return (
    <Pressable
      onPress={isStopping ? undefined : onStop}
      disabled={isStopping}
      style={styles.circle}
      role="button"
      aria-label="Остановить ответ"
      aria-disabled={isStopping}
      aria-busy={isStopping}
    >
      <LinearGradient colors={gradient.colors} start={gradient.start} end={gradient.end} style={[StyleSheet.absoluteFill, styles.round]} />
      {isStopping ? <Spinner size={20} color={palette.onAccent} /> : <MaterialIcons name="stop" size={22} color={palette.onAccent} />}
    </Pressable>
  );
}
