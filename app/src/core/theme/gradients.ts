import { AppColors } from './appColors';

/** A linear gradient in the shape expo-linear-gradient takes (unit coordinates). */
export interface GradientSpec {
  readonly colors: readonly [string, string, ...string[]];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

/** Orange on the left to warm red on the right: the app's main buttons. */
export const warmGradient: GradientSpec = Object.freeze({
  colors: [AppColors.accentOrange, AppColors.warmRed] as const,
  start: { x: 0, y: 0.5 },
  end: { x: 1, y: 0.5 },
});

/** Deep red, for the one button that deletes for good. */
export const dangerGradient: GradientSpec = Object.freeze({
  colors: [AppColors.dangerRed, AppColors.dangerRedDeep] as const,
  start: { x: 0, y: 0.5 },
  end: { x: 1, y: 0.5 },
});

/** The page background, top to bottom. */
export const pageGradient: GradientSpec = Object.freeze({
  colors: [AppColors.pageTop, AppColors.pageBottom] as const,
  start: { x: 0.5, y: 0 },
  end: { x: 0.5, y: 1 },
});
