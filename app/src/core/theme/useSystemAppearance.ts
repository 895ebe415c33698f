/*
 * Combines the platform's colour scheme with its request for more contrast into one
 * SystemAppearance value. The contrast half has two sources with the same boolean result: a media
 * query on the web, an accessibility setting on phones. Both read the current value and then
 * follow change events.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, useColorScheme } from 'react-native';
import type { SystemAppearance } from './appearance';

const MORE_CONTRAST = '(prefers-contrast: more)';

function subscribeToContrastQuery(onChange: () => void): () => void {
  const query = globalThis.matchMedia?.(MORE_CONTRAST);
  query?.addEventListener?.('change', onChange);
  return () => query?.removeEventListener?.('change', onChange);
}

/**
 * Returns a plain boolean, so React can compare snapshots by value; without `matchMedia` the
 * answer is false.
 */
const contrastQueryMatches = () => globalThis.matchMedia?.(MORE_CONTRAST).matches ?? false;

/** The page's `prefers-contrast: more`, read before the first frame. */
function useWebMoreContrast(): boolean {
  return useSyncExternalStore(subscribeToContrastQuery, contrastQueryMatches, () => false);
}

/** iOS "Increase Contrast" (darker system colours) or Android "High contrast text". */
function usePhoneMoreContrast(): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    const ios = Platform.OS === 'ios';
    // Cleared on unmount, so a read that finishes later no longer sets state.
    let live = true;
    const read = ios ? AccessibilityInfo.isDarkerSystemColorsEnabled : AccessibilityInfo.isHighTextContrastEnabled;
    read?.call(AccessibilityInfo).then(
      (value) => live && setEnabled(value),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener(ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged', (value) =>
      setEnabled(Boolean(value)),
    );
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return enabled;
}

/**
 * Chosen once at module load, because the platform is fixed while the app runs; each render
 * therefore calls the same hooks in the same order.
 */
const useMoreContrast = Platform.OS === 'web' ? useWebMoreContrast : usePhoneMoreContrast;

/** The system's dark choice and increased-contrast request, redrawn when either changes. */
export function useSystemAppearance(): SystemAppearance {
  const scheme = useColorScheme();
  const moreContrast = useMoreContrast();
  return { dark: scheme === 'dark', moreContrast };
}
