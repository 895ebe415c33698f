import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, withAlpha } from '../theme/appColors';
import { HostRegistry } from './hostRegistry';

/** Closes the sheet; without a value (or with undefined) it counts as a dismissal. */
export type CloseSheet<T> = (value?: T) => void;

export interface BottomSheetOptions {
  /** Space kept free above the sheet, below the top system inset. */
  topGap?: number;
}

interface SheetRequest {
  id: number;
  render(close: CloseSheet<unknown>): ReactNode;
  topGap: number;
  resolve(value: unknown): void;
}

type Open = (request: SheetRequest) => void;
const registry = new HostRegistry<Open>();
let nextId = 1;

export const SHEET_TOP_GAP = 18;

/**
 * Opens a modal bottom sheet drawn by `render` and waits until it closes: with the value given
 * to `close`, or undefined when it is dismissed (backdrop, back button, rebuilt frame).
 */
export function showModalBottomSheet<T>(
  render: (close: CloseSheet<T>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const host = registry.current;
  if (!host) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) =>
    host({
      id: nextId++,
      render: render as (close: CloseSheet<unknown>) => ReactNode,
      topGap: options.topGap ?? SHEET_TOP_GAP,
      resolve: resolve as (value: unknown) => void,
    }),
  );
}

/** Draws the open sheets over the pages; unmounting dismisses every open sheet. */
export function BottomSheetHost() {
  const [sheets, setSheets] = useState<SheetRequest[]>([]);
  const openRef = useRef<SheetRequest[]>([]);

  useEffect(() => {
    const unregister = registry.register((request) => {
      openRef.current = [...openRef.current, request];
      setSheets(openRef.current);
    });
    return () => {
      unregister();
      for (const request of openRef.current) request.resolve(undefined);
      openRef.current = [];
    };
  }, []);

  const close = useCallback((request: SheetRequest, value: unknown) => {
    if (!openRef.current.includes(request)) return;
    openRef.current = openRef.current.filter((item) => item !== request);
    setSheets(openRef.current);
    request.resolve(value);
  }, []);

  useEffect(() => {
    const top = sheets[sheets.length - 1];
    if (!top) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close(top, undefined);
      return true;
    });
    return () => subscription.remove();
  }, [sheets, close]);

  return (
    <>
      {sheets.map((sheet) => (
        <SheetFrame key={sheet.id} topGap={sheet.topGap} onDismiss={() => close(sheet, undefined)}>
          {sheet.render((value) => close(sheet, value))}
        </SheetFrame>
      ))}
    </>
  );
}

function SheetFrame({ children, topGap, onDismiss }: { children: ReactNode; topGap: number; onDismiss(): void }) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const sheetHeight = Math.max(0, height - insets.top - topGap);
  const slide = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 250, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [slide]);

  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
      />
      <Animated.View
        style={[
          styles.sheet,
          { height: sheetHeight, transform: [{ translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [0, sheetHeight] }) }] },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: withAlpha(AppColors.black, 0.54) },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
});
