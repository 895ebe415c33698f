/*
 * Turns opening a bottom sheet into a promise that the caller can await. A request travels through
 * the module's registry to the mounted host, which opens an overlay for it, adds it to its list
 * and draws it in an animated frame. Closing by value, backdrop, back action or Escape ends in the
 * host's one close function, which drops the request from the list and then settles the promise.
 * Requests are kept in a ref as well as in state, so that callbacks see the current list between
 * renders.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { themedStyles } from '../theme/useAppTheme';
import { HostRegistry } from './hostRegistry';
import { ModalLayer } from './ModalLayer';
import { OverlayBackdrop } from './OverlayBackdrop';
import { overlays } from './overlays';
import type { OverlayHandle } from './overlayStack';

/** Closes the sheet; without a value (or with undefined) it counts as a dismissal. */
export type CloseSheet<T> = (value?: T) => void;

export interface BottomSheetOptions {
  /** Space kept free above the sheet, below the top system inset. */
  topGap?: number;
  /** The sheet's accessible name, normally the title it shows. */
  title?: string;
}

/**
 * One open sheet. The caller's side fills in everything but `handle`, which the host sets when it
 * opens the overlay.
 */
interface SheetRequest {
  id: number;
  render(close: CloseSheet<unknown>): ReactNode;
  topGap: number;
  title?: string;
  resolve(value: unknown): void;
  handle?: OverlayHandle;
}

type Open = (request: SheetRequest) => void;
const registry = new HostRegistry<Open>();
let nextId = 1;

export const SHEET_TOP_GAP = 18;

/**
 * Opens a modal bottom sheet drawn by `render` and waits until it closes: with the value given
 * to `close`, or undefined when it is dismissed (backdrop, back action, Escape, rebuilt frame).
 */
export function showModalBottomSheet<T>(
  render: (close: CloseSheet<T>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const host = registry.current;
  // With no host to draw the sheet the promise resolves at once, and the caller sees the same
  // undefined as for a dismissal.
  if (!host) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) =>
    host({
      id: nextId++,
      render: render as (close: CloseSheet<unknown>) => ReactNode,
      topGap: options.topGap ?? SHEET_TOP_GAP,
      title: options.title,
      resolve: resolve as (value: unknown) => void,
    }),
  );
}

/** Draws the open sheets over the pages; unmounting dismisses every open sheet. */
export function BottomSheetHost() {
  const [sheets, setSheets] = useState<SheetRequest[]>([]);
  // The list that decides what is open; the state copy only triggers drawing and may lag behind
  // until the next render.
  const openRef = useRef<SheetRequest[]>([]);

  const close = useCallback((request: SheetRequest, value: unknown) => {
    // The first close wins: a second tap or a back action during the same close finds the request
    // gone, so its value is ignored.
    if (!openRef.current.includes(request)) return;
    openRef.current = openRef.current.filter((item) => item !== request);
    setSheets(openRef.current);
    // The result is handed to the overlay handle as a callback, which lets the back channel finish
    // first, such as stepping the browser history back.
    if (request.handle) request.handle.close(() => request.resolve(value));
    else request.resolve(value);
  }, []);

  useEffect(() => {
    const unregister = registry.register((request) => {
      // The handle is set before the request enters the list, so the sheet's first render already
      // passes it to ModalLayer.
      request.handle = overlays.open(() => close(request, undefined));
      openRef.current = [...openRef.current, request];
      setSheets(openRef.current);
    });
    return () => {
      // Unregistering comes first, so this host takes no new request while its open sheets are
      // being dismissed. They are abandoned rather than closed, and each promise resolves directly
      // without waiting for a callback.
      unregister();
      for (const request of openRef.current) {
        request.handle?.abandon();
        request.resolve(undefined);
      }
      // Emptying the list turns any late call of `close` into a no-op.
      openRef.current = [];
    };
  }, [close]);

  // `render` runs as a plain function inside this component, so a hook called directly in it would
  // count as the host's own; content that needs hooks belongs in a component that `render`
  // returns.
  return (
    <>
      {sheets.map((sheet) => (
        <SheetFrame
          key={sheet.id}
          handle={sheet.handle}
          topGap={sheet.topGap}
          title={sheet.title}
          onDismiss={() => close(sheet, undefined)}
        >
          {sheet.render((value) => close(sheet, value))}
        </SheetFrame>
      ))}
    </>
  );
}

interface SheetFrameProps {
  children: ReactNode;
  handle: OverlayHandle | undefined;
  topGap: number;
  title?: string;
  onDismiss(): void;
}

function SheetFrame({ children, handle, topGap, title, onDismiss }: SheetFrameProps) {
  const { height } = useWindowDimensions();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // A window 800 high with a top inset of 47 and a gap of 18 gives a sheet of 735; the floor of 0
  // covers windows smaller than the inset and gap together.
  const sheetHeight = Math.max(0, height - insets.top - topGap);
  // The share of the sheet's height it is pushed down: 1 is fully below the edge, 0 in place, and
  // 0.5 moves a 735 sheet by 367.5.
  const slide = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 250, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [slide]);

  return (
    <ModalLayer handle={handle} label={title} onRequestClose={onDismiss}>
      <Animated.View
        style={[
          styles.sheet,
          { height: sheetHeight, transform: [{ translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [0, sheetHeight] }) }] },
        ]}
      >
        {children}
      </Animated.View>
      <OverlayBackdrop color={styles.backdrop.backgroundColor} onDismiss={onDismiss} />
    </ModalLayer>
  );
}

const useStyles = themedStyles((p) => ({
  backdrop: { backgroundColor: p.backdrop },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
}));
