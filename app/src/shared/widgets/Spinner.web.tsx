import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { SpinnerProps } from './Spinner';

export type { SpinnerProps } from './Spinner';

/**
 * The ring as the page's own splash draws it, turned by a CSS animation: the browser runs it
 * off the main thread, where an Animated loop would take a piece of every frame while the app
 * starts or a reply is written.
 */
export function Spinner({ size, color, label, testID }: SpinnerProps) {
  return (
    <View
      role="progressbar"
      aria-label={label}
      testID={testID}
      style={[
        styles.ring,
        { width: size, height: size, borderWidth: size / 10, borderColor: color, borderLeftColor: 'transparent' },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  // react-native-web's animation style keys, which React Native's types do not list.
  ring: {
    borderRadius: 9999,
    animationKeyframes: [{ '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } }],
    animationDuration: '1.2s',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
