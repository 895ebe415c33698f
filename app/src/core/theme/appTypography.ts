import type { TextStyle } from 'react-native';
import { lightPalette, type AppPalette } from './palettes';
import { manropeFamily, type FontWeight } from './manropeFonts';

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** A text style that always names its Manrope cut, size and colour. */
export interface AppTextStyle extends TextStyle {
  fontFamily: string;
  fontSize: number;
  color: string;
}

export type AppTextTheme = Readonly<Record<TextRole, AppTextStyle>>;


/** A Manrope style; `lineHeight` is a multiple of the size, absent for the font's own. */
export function manropeStyle(size: number, weight: FontWeight, color: string, lineHeight?: number): AppTextStyle {
  return {
    fontFamily: manropeFamily(weight),
    fontSize: size,
    color,
    ...(lineHeight === undefined ? {} : { lineHeight: Math.round(size * lineHeight * 100) / 100 }),
  };
}

/** The same style in another weight (the family changes with it). */
export function withWeight(style: AppTextStyle, weight: FontWeight): AppTextStyle {
  return { ...style, fontFamily: manropeFamily(weight) };
}

// The toolkit's second-generation Material defaults (sizes, weights, colours) for the roles the
// app does not set itself; on a dark page the same strengths of white.
function materialDefaults(dark: boolean): AppTextTheme {
  const strong = dark ? 'rgba(255, 255, 255, 0.87)' : 'rgba(0, 0, 0, 0.87)';
  const soft = dark ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.54)';
  return {
    displayLarge: manropeStyle(96, 300, soft),
    displayMedium: manropeStyle(60, 300, soft),
    displaySmall: manropeStyle(48, 400, soft),
    headlineLarge: manropeStyle(40, 400, soft),
    headlineMedium: manropeStyle(34, 400, soft),
    headlineSmall: manropeStyle(24, 400, strong),
    titleLarge: manropeStyle(20, 500, strong),
    titleMedium: manropeStyle(16, 400, strong),
    titleSmall: manropeStyle(14, 500, strong),
    bodyLarge: manropeStyle(16, 400, strong),
    bodyMedium: manropeStyle(14, 400, strong),
    bodySmall: manropeStyle(12, 400, soft),
    labelLarge: manropeStyle(14, 500, strong),
    labelMedium: manropeStyle(12, 400, strong),
    labelSmall: manropeStyle(10, 400, strong),
  };
}

export const AppTypography = {
  /** The app's text styles by role, all in Manrope, coloured from `palette`. */
  textTheme(palette: AppPalette = lightPalette): AppTextTheme {
    return {
      ...materialDefaults(palette.dark),
      headlineMedium: manropeStyle(28, 800, palette.ink, 1.15),
      titleLarge: manropeStyle(20, 800, palette.ink, 1.2),
      titleMedium: manropeStyle(17, 700, palette.ink, 1.25),
      bodyLarge: manropeStyle(16, 600, palette.ink, 1.45),
      bodyMedium: manropeStyle(15, 500, palette.ink, 1.45),
      bodySmall: manropeStyle(13, 600, palette.textSecondary, 1.35),
      labelLarge: manropeStyle(16, 700, palette.onAccent),
    };
  },
} as const;
