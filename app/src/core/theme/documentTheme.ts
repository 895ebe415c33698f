import type { ThemeName } from './palettes';

/** Phones have no page around the app; the status bar follows the theme instead. */
export function markDocumentTheme(_name: ThemeName): void {}
