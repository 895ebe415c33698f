export declare const WEB_POLICY_FILE: string;
export declare function inlineHashes(html: string): { scriptHashes: string[]; styleHashes: string[] };
export declare function finishWebBuild(dir: string, env?: Record<string, string | undefined>): void;
