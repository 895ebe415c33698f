import { useMemo, useRef, type RefObject } from 'react';
import type { FlatList, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { FOLLOW_WITHIN_PX, JUMP_WITHIN_PX, type ScrollMetrics } from './chatScrollRules';
import { keepInView } from './keepInView';

const RETRY_WITH_POSITION_MS = 42;
const RETRY_WITHOUT_POSITION_MS = 24;

export interface ChatScroll {
  listRef: RefObject<FlatList<unknown> | null>;
  /** The list's position (counted from its end), or undefined before it has been laid out. */
  metrics(): ScrollMetrics | undefined;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onLayout(event: LayoutChangeEvent): void;
  onContentSizeChange(width: number, height: number): void;
  /** Follows the end of the list over several frames while bubbles settle their height. */
  scheduleScrollToBottom(animated: boolean, attempts: number): void;
  /** Keeps the messages on screen where they are while messages are added or grow below them. */
  keepInView(): void;
}

/** The chat list's scroll position and the scrolls the session screen asks for. */
export function useChatScroll(mounted: RefObject<boolean>, onMoved: (metrics: ScrollMetrics) => void): ChatScroll {
  const listRef = useRef<FlatList<unknown> | null>(null);
  const state = useRef({ offset: 0, contentHeight: 0, viewportHeight: 0, laidOut: false });
  const movedRef = useRef(onMoved);
  movedRef.current = onMoved;

  return useMemo<ChatScroll>(() => {
    const metrics = (): ScrollMetrics | undefined => (state.current.laidOut ? { ...state.current } : undefined);
    const jumpTo = (offset: number, animated = false) => {
      listRef.current?.scrollToOffset({ offset, animated });
      if (!animated) state.current.offset = offset;
    };
    const afterFrame = (run: () => void) => requestAnimationFrame(() => run());

    const scheduleScrollToBottom = (animated: boolean, attempts: number) => {
      const attempt = (left: number) => {
        if (!mounted.current) return;
        const now = metrics();
        // A reader who scrolled up meanwhile has left the end: the following stops.
        if (now && left < attempts && now.offset > FOLLOW_WITHIN_PX) return;
        if (now) {
          jumpTo(0, animated && now.offset > JUMP_WITHIN_PX);
          if (left > 0) setTimeout(() => afterFrame(() => attempt(left - 1)), RETRY_WITH_POSITION_MS);
        } else if (left > 0) {
          setTimeout(() => afterFrame(() => attempt(left - 1)), RETRY_WITHOUT_POSITION_MS);
        }
      };
      afterFrame(() => attempt(attempts));
    };

    return {
      listRef,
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
      },
      scheduleScrollToBottom,
      keepInView: () => keepInView(listRef.current?.getScrollableNode()),
    };
  }, [mounted]);
}
