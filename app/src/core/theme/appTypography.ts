import type { TextStyle } from 'react-native';
import { AppColors } from './appColors';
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

const BLACK_87 = 'rgba(0, 0, 0, 0.87)';
const BLACK_54 = 'rgba(0, 0, 0, 0.54)';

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
// app does not set itself.
const MATERIAL_DEFAULTS: AppTextTheme = {
  displayLarge: manropeStyle(96, 300, BLACK_54),
  displayMedium: manropeStyle(60, 300, BLACK_54),
  displaySmall: manropeStyle(48, 400, BLACK_54),
  headlineLarge: manropeStyle(40, 400, BLACK_54),
  headlineMedium: manropeStyle(34, 400, BLACK_54),
  headlineSmall: manropeStyle(24, 400, BLACK_87),
  titleLarge: manropeStyle(20, 500, BLACK_87),
  titleMedium: manropeStyle(16, 400, BLACK_87),
  titleSmall: manropeStyle(14, 500, BLACK_87),
  bodyLarge: manropeStyle(16, 400, BLACK_87),
  bodyMedium: manropeStyle(14, 400, BLACK_87),
  bodySmall: manropeStyle(12, 400, BLACK_54),
  labelLarge: manropeStyle(14, 500, BLACK_87),
  labelMedium: manropeStyle(12, 400, BLACK_87),
  labelSmall: manropeStyle(10, 400, BLACK_87),
};

export const AppTypography = {
  /** The app's text styles by role, all in Manrope. */
  textTheme(): AppTextTheme {
    return {
      ...MATERIAL_DEFAULTS,
      headlineMedium: manropeStyle(28, 800, AppColors.darkInk, 1.15),
      titleLarge: manropeStyle(20, 800, AppColors.darkInk, 1.2),
      titleMedium: manropeStyle(17, 700, AppColors.darkInk, 1.25),
      bodyLarge: manropeStyle(16, 600, AppColors.darkInk, 1.45),
      bodyMedium: manropeStyle(15, 500, AppColors.darkInk, 1.45),
      bodySmall: manropeStyle(13, 600, AppColors.secondaryGrey, 1.35),
      labelLarge: manropeStyle(16, 700, AppColors.white),
    };
  },
} as const;
