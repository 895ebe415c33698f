import { Pressable, StyleSheet, type ColorValue } from 'react-native';

/**
 * The dimmed area around a sheet or dialog; a tap dismisses. Drawn after the overlay's content
 * (which sits above it by its zIndex), so that the content's first control is the one that takes
 * the focus when the overlay opens.
 */
export function OverlayBackdrop({ color, onDismiss }: { color: ColorValue; onDismiss: () => void }) {
  return (
    <Pressable
      style={[StyleSheet.absoluteFill, { backgroundColor: color }]}
      onPress={onDismiss}
      accessibilityRole="button"
      accessibilityLabel="Закрыть"
    />
  );
}
