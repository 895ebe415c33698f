export declare function withStyleClasses(html: string): { html: string; css: string };
export declare function renderStaticWelcome(assetHref: (source: string) => string): Promise<{ html: string; css: string }>;
export declare function withStaticWelcome(html: string, dir: string): Promise<string>;
export declare function scoped(css: string): string;
