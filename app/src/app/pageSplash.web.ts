/**
 * Removes the splash the page draws itself (public/index.html) while the bundle loads. Called
 * once the app draws its own splash whole or its first screen, so the swap shows no change.
 */
export function dismissPageSplash(): void {
  document.getElementById('page-splash')?.remove();
}
