/**
 * Removes the splash the page draws itself (public/index.html) while the bundle loads. Called
 * once the app draws its own splash whole or its first screen, so the swap shows no change.
 */
export function dismissPageSplash(): void {
  document.getElementById('page-splash')?.remove();
}

/**
 * Removes the welcome screen the page was built with (app/webBuild/staticWelcome.mjs), once the
 * app's own welcome screen is drawn under it.
 */
export function dismissStaticWelcome(): void {
  document.getElementById('static-welcome')?.remove();
  document.getElementById('static-welcome-style')?.remove();
}
