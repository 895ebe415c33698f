import { useWindowDimensions } from 'react-native';

/** Below this width (the smallest phones, 320) the home screen trims its margins. */
const COMPACT_BELOW = 360;

/** Whether the window is narrow enough that every pixel of margin matters. */
export function useCompactWidth(): boolean {
  return useWindowDimensions().width < COMPACT_BELOW;
}
