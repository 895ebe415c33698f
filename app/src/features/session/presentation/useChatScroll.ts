import { useMemo, useRef, type RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';
import { JUMP_WITHIN_PX, keptOffset, maxScrollExtent, type ScrollMetrics } from './chatScrollRules';

const RETRY_WITH_POSITION_MS = 42;
const RETRY_WITHOUT_POSITION_MS = 24;
const ANCHOR_LIFETIME_MS = 600;

export interface ChatScroll {
  scrollRef: RefObject<ScrollView | null>;
  /** The list's position, or undefined before it has been laid out. */
  metrics(): ScrollMetrics | undefined;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onLayout(event: LayoutChangeEvent): void;
  onContentSizeChange(width: number, height: number): void;
  /** Follows the end of the list over several frames while bubbles settle their height. */
  scheduleScrollToBottom(animated: boolean, attempts: number): void;
  /** Remembers the position before older messages are added above, to restore it after. */
  holdPosition(): { offset: number; maxExtent: number } | undefined;
  /** Puts the held messages back where they were once the older page is laid out. */
  restorePosition(before: { offset: number; maxExtent: number }): void;
}

/** The chat list's scroll position and the scrolls the session screen asks for. */
export function useChatScroll(mounted: RefObject<boolean>, onMoved: (metrics: ScrollMetrics) => void): ChatScroll {
  const scrollRef = useRef<ScrollView | null>(null);
  const state = useRef({ offset: 0, contentHeight: 0, viewportHeight: 0, laidOut: false });
  const anchor = useRef<{ offset: number; maxExtent: number } | undefined>(undefined);
  const movedRef = useRef(onMoved);
  movedRef.current = onMoved;

  return useMemo<ChatScroll>(() => {
    const metrics = (): ScrollMetrics | undefined => (state.current.laidOut ? { ...state.current } : undefined);
    const jumpTo = (offset: number, animated = false) => {
      scrollRef.current?.scrollTo({ y: offset, animated });
      if (!animated) state.current.offset = offset;
    };
    const applyAnchor = () => {
      const held = anchor.current;
      const now = metrics();
      if (!held || !now) return;
      const newMax = maxScrollExtent(now);
      if (newMax === held.maxExtent) return;
      anchor.current = undefined;
      jumpTo(keptOffset(held, newMax));
    };
    const afterFrame = (run: () => void) => requestAnimationFrame(() => run());

    const scheduleScrollToBottom = (animated: boolean, attempts: number) => {
      const attempt = (left: number) => {
        if (!mounted.current) return;
        const now = metrics();
        if (now) {
          const target = maxScrollExtent(now);
          const close = Math.abs(target - now.offset) <= JUMP_WITHIN_PX;
          jumpTo(target, animated && !close);
          if (left > 0) setTimeout(() => afterFrame(() => attempt(left - 1)), RETRY_WITH_POSITION_MS);
        } else if (left > 0) {
          setTimeout(() => afterFrame(() => attempt(left - 1)), RETRY_WITHOUT_POSITION_MS);
        }
      };
      afterFrame(() => attempt(attempts));
    };

    return {
      scrollRef,
      metrics,
      onScroll: (event) => {
        state.current.offset = event.nativeEvent.contentOffset.y;
        const now = metrics();
        if (now) movedRef.current(now);
      },
      onLayout: (event) => {
        state.current.viewportHeight = event.nativeEvent.layout.height;
        state.current.laidOut = true;
      },
      onContentSizeChange: (_width, height) => {
        state.current.contentHeight = height;
        applyAnchor();
      },
      scheduleScrollToBottom,
      holdPosition: () => {
        const now = metrics();
        return now ? { offset: now.offset, maxExtent: maxScrollExtent(now) } : undefined;
      },
      restorePosition: (before) => {
        anchor.current = before;
        afterFrame(() => {
          if (!mounted.current) return;
          applyAnchor();
          // A page that added nothing leaves no growth to wait for.
          setTimeout(() => {
            if (anchor.current === before) anchor.current = undefined;
          }, ANCHOR_LIFETIME_MS);
        });
      },
    };
  }, [mounted]);
}
