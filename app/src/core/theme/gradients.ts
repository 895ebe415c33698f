import type { AppPalette } from './palettes';
import { lightPalette } from './palettes';

/** A linear gradient in the shape expo-linear-gradient takes (unit coordinates). */
export interface GradientSpec {
  readonly colors: readonly [string, string, ...string[]];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

const LEFT = Object.freeze({ x: 0, y: 0.5 });
const RIGHT = Object.freeze({ x: 1, y: 0.5 });
const TOP = Object.freeze({ x: 0.5, y: 0 });
const BOTTOM = Object.freeze({ x: 0.5, y: 1 });
const TOP_LEFT = Object.freeze({ x: 0, y: 0 });
const BOTTOM_RIGHT = Object.freeze({ x: 1, y: 1 });

/** Left middle to right middle. */
export function horizontalGradient(from: string, to: string): GradientSpec {
  return { colors: [from, to], start: LEFT, end: RIGHT };
}

/** Top middle to bottom middle. */
export function verticalGradient(from: string, to: string): GradientSpec {
  return { colors: [from, to], start: TOP, end: BOTTOM };
}

/** Top-left corner to bottom-right corner. */
export function diagonalGradient(from: string, to: string): GradientSpec {
  return { colors: [from, to], start: TOP_LEFT, end: BOTTOM_RIGHT };
}

/** The theme's gradients. */
export interface AppGradients {
  /** Orange on the left to warm red on the right: the app's main buttons. */
  warm: GradientSpec;
  /** The page background, top to bottom. */
  page: GradientSpec;
  /** Deep red, for the one button that deletes for good. */
  danger: GradientSpec;
}

export function gradientsOf(palette: AppPalette): AppGradients {
  return Object.freeze({
    warm: Object.freeze(horizontalGradient(palette.accent, palette.danger)),
    page: Object.freeze(verticalGradient(palette.pageTop, palette.pageBottom)),
    danger: Object.freeze(horizontalGradient(...palette.destructive)),
  });
}

/** The light theme's warm gradient, for code drawn outside a themed screen. */
export const warmGradient: GradientSpec = gradientsOf(lightPalette).warm;
