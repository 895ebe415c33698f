/**
 * Types the build step that draws the welcome screen into the page, along with the pieces it is
 * made of.
 */
export declare function withStyleClasses(html: string): { html: string; css: string };
export declare function renderStaticWelcome(assetHref: (source: string) => string): Promise<{ html: string; css: string }>;
export declare function withStaticWelcome(html: string, dir: string): Promise<string>;
export declare function scoped(css: string): string;
export declare const EARLY_ACCOUNT_REQUESTS: string[];
export declare const EARLY_HOME_REQUESTS: string[];
export declare const EARLY_WEEK_REQUEST: string;
export declare const EARLY_SESSION_REQUEST: string;
/**
 * Group 1 is the id: /session/42 gives "42", /session/042 does not match.
 */
export declare const SESSION_PAGE: RegExp;
/**
 * Setting `type` also makes the preload an anonymous cross-origin one.
 */
type PreloadedFile = { href: string; as: string; type?: string };
export declare function startScript(
  pageFiles: { home?: PreloadedFile[]; session?: PreloadedFile[] },
  options?: { early?: boolean; welcomeFiles?: PreloadedFile[]; bundleFiles?: PreloadedFile[] },
): string;
