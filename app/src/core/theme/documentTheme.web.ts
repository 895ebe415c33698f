import type { AppPalette, ThemeName } from './palettes';

/**
 * Names the drawn theme on the page's root element, as the page's own script did before the
 * bundle loaded, so the page behind the app (its background, the browser's colour scheme and
 * bars) keeps matching it after a change in the profile.
 */
export function markDocumentTheme(name: ThemeName, palette: AppPalette): void {
  document.documentElement.setAttribute('data-theme', name);
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', palette.pageTop);
}
