/**
 * Type declarations for the page-finishing build step: the two rewriting helpers return the page
 * with the sources they could not find, and finishWebBuild runs them before hashing and
 * compressing.
 */
export declare const WEB_POLICY_FILE: string;
export declare function inlineHashes(html: string): { scriptHashes: string[]; styleHashes: string[] };
export declare function withAssetPaths(html: string, dir: string): { html: string; missing: string[] };
export declare function withPreloads(html: string, dir: string, sources: string[]): { html: string; missing: string[] };
export declare function finishWebBuild(
  dir: string,
  options?: { env?: Record<string, string | undefined>; preload?: string[]; beforeCompress?: (dir: string) => Promise<unknown>; page?: (html: string, dir: string) => Promise<string> },
): Promise<void>;
export declare function precompress(dir: string): void;
/**
 * Undefined unless the folder holds a file whose name carries a hash.
 */
export declare function exportedAsset(dir: string, source: string): string | undefined;
