import type { ThemeName } from './palettes';

/**
 * Names the drawn theme on the page's root element, as the page's own script did before the
 * bundle loaded, so the page behind the app (its background, the browser's colour scheme) keeps
 * matching it after a change in the profile.
 */
export function markDocumentTheme(name: ThemeName): void {
  document.documentElement.setAttribute('data-theme', name);
}
