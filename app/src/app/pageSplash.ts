/** Phones have no page splash: the native splash screen stands in for it. */
export function dismissPageSplash(): void {}

/** Phones draw no page of their own before the app. */
export function dismissStaticWelcome(): void {}
