/** Phones say nothing here about the network coming back; the notice's own retry serves. */
export function useOnlineAgain(_onOnline: () => void): void {}
