import type { AppPalette, ThemeName } from './palettes';

/** Phones have no page around the app; the status bar follows the theme instead. */
export function markDocumentTheme(_name: ThemeName, _palette: AppPalette): void {}
