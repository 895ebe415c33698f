/** Phones have no page splash: the native splash screen stands in for it. */
export function dismissPageSplash(): void {}
