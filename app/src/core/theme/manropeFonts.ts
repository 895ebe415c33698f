import {
  Manrope_200ExtraLight,
  Manrope_300Light,
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
} from '@expo-google-fonts/manrope';
import { FontDisplay, type FontResource } from 'expo-font';

// On the web, text waits at most a tenth of a second for its face, then shows in the fallback
// font until the face arrives: a slow network never leaves a screen without words.
const face = (uri: number): FontResource => ({ uri, display: FontDisplay.FALLBACK });

/** The Manrope files shipped inside the app, by the family name each is registered under. */
export const manropeFontFiles = {
  Manrope_200ExtraLight: face(Manrope_200ExtraLight),
  Manrope_300Light: face(Manrope_300Light),
  Manrope_400Regular: face(Manrope_400Regular),
  Manrope_500Medium: face(Manrope_500Medium),
  Manrope_600SemiBold: face(Manrope_600SemiBold),
  Manrope_700Bold: face(Manrope_700Bold),
  Manrope_800ExtraBold: face(Manrope_800ExtraBold),
};

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const FAMILY_BY_WEIGHT: Record<FontWeight, keyof typeof manropeFontFiles> = {
  100: 'Manrope_200ExtraLight',
  200: 'Manrope_200ExtraLight',
  300: 'Manrope_300Light',
  400: 'Manrope_400Regular',
  500: 'Manrope_500Medium',
  600: 'Manrope_600SemiBold',
  700: 'Manrope_700Bold',
  800: 'Manrope_800ExtraBold',
  // Manrope has no black cut; the heaviest one stands in.
  900: 'Manrope_800ExtraBold',
};

/**
 * The registered family of a Manrope weight. Each weight is its own family, so styles name the
 * family instead of setting fontWeight (which would make Android fall back to the system font).
 */
export function manropeFamily(weight: FontWeight): string {
  return FAMILY_BY_WEIGHT[weight];
}
