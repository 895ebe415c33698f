/**
 * Types the bundle-splitting build step; `partBytes` defaults to `PART_BYTES`.
 */
export declare const PART_BYTES: number;
export declare function splitBundleCode(code: string, partBytes?: number): string[];
export declare function withSplitBundle(html: string, dir: string, partBytes?: number): string;
