import { useEffect, useRef } from 'react';
import { Animated, Easing, Keyboard, Platform } from 'react-native';

/**
 * The on-screen keyboard's height as an animated value that follows it over `durationMs`,
 * easing out; for content that must stay above the keyboard inside a sheet.
 */
export function useKeyboardInset(durationMs = 180): Animated.Value {
  const inset = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const animateTo = (value: number) =>
      Animated.timing(inset, {
        toValue: value,
        duration: durationMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start();
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (event) => animateTo(event.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => animateTo(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [inset, durationMs]);

  return inset;
}
