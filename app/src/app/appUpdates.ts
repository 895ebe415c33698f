/** Phones update through their store or Expo: nothing to watch here. */
export function watchForAppUpdates(_onUpdateReady: (apply: () => void) => void): () => void {
  return () => undefined;
}
