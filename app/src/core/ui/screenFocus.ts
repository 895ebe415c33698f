import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

// The main region of the screen in front; a sheet that closes gives focus back to it when the
// control that opened the sheet is gone.
let frontMain: HTMLElement | null = null;

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** Focus sits nowhere a keyboard user can see: on the page body, or on a control now hidden or removed. */
function focusIsLost(): boolean {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body || !active.isConnected) return true;
  return active.getClientRects().length === 0;
}

/** Moves focus to the first heading of `main` (the screen's title), made focusable for it. */
function focusHeading(main: HTMLElement | null): boolean {
  const heading = main?.querySelector<HTMLElement>(HEADING);
  if (!heading || heading.getClientRects().length === 0) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return true;
}

// A screen may draw its heading a few frames after it arrives (after its first data or effects).
const HEADING_WAIT_FRAMES = 60;

// After an overlay closes, the screen may still redraw the control that opened it (a slot that
// takes the chosen topic), which drops the focus a moment later; these are the looks.
const RESTORE_CHECKS_MS = [0, 100, 300, 700, 1200];

/** After an overlay closed: focus goes to the front screen's heading when it is left nowhere. */
export function restoreScreenFocus(): void {
  if (Platform.OS !== 'web') return;
  for (const delay of RESTORE_CHECKS_MS) {
    setTimeout(() => {
      if (focusIsLost() && !document.querySelector('[aria-modal="true"]')) focusHeading(frontMain);
    }, delay);
  }
}

/**
 * For a screen's main region: whenever the screen comes to the front, focus moves to its heading
 * unless it still sits on a control of this screen, as screen readers expect of a new page.
 * Gives the ref for the region's view. Only the web moves focus itself; phones' readers do.
 */
export function useScreenFocus(enabled = true): (node: unknown) => void {
  const navigation = useContext(NavigationContext);
  const main = useRef<HTMLElement | null>(null);

  const arrive = useCallback(() => {
    if (Platform.OS !== 'web' || !enabled) return;
    frontMain = main.current;
    // From the frame that shows the screen on, until its heading is there to take the focus.
    let frames = 0;
    const attempt = () => {
      if (!main.current || main.current !== frontMain) return;
      if (!focusIsLost() && main.current.contains(document.activeElement)) return;
      if (!focusHeading(main.current) && (frames += 1) < HEADING_WAIT_FRAMES) requestAnimationFrame(attempt);
    };
    requestAnimationFrame(attempt);
  }, [enabled]);

  useEffect(() => {
    if (Platform.OS !== 'web' || !enabled) return;
    if (!navigation) {
      arrive();
    } else if (navigation.isFocused()) {
      arrive();
    }
    const unsubscribe = navigation?.addListener('focus', arrive);
    return () => {
      unsubscribe?.();
      if (frontMain === main.current) frontMain = null;
    };
  }, [navigation, arrive, enabled]);

  return useCallback((node: unknown) => {
    main.current = Platform.OS === 'web' && node instanceof HTMLElement ? node : null;
  }, []);
}
