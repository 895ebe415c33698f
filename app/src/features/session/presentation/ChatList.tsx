import { memo, useCallback, useMemo, useState, type ReactNode, type RefObject } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import type { GradientSpec } from '../../../core/theme/gradients';
import { SessionMessageKind, SessionMessageRole, type SessionMessage } from '../domain/sessionMessage';
import { ChatBubble } from './ChatBubble';
import { ChatCell } from './ChatCell';
import { firstDrawnRows } from './firstDrawnRows';
import { HistoryLoadingIndicator, HistoryMarkerChip, PauseNotice, TypingBubble } from './ChatNotices';
import type { SessionAppearance } from './sessionAppearance';
import { formatClockTime } from './timeFormat';
import type { ChatScroll } from './useChatScroll';

/** One message of the list with its key; the list holds them newest first. */
export interface ChatRow {
  key: string;
  message: SessionMessage;
}

// At most this many bubbles in the first frame: enough for a tall phone's screen of short ones.
const FIRST_DRAWN = 12;
const DRAWN_PER_BATCH = 8;
// Screens' worth of bubbles kept drawn around the visible one (half above, half below).
const WINDOW_SCREENS = 7;
const ROW_GAP = 12;

const NO_ROW_IDS: ReadonlyMap<number, number> = new Map();

/**
 * The messages newest first, as the list draws them from its bottom. A row goes by the
 * message's id, or by the one `rowIds` gives for it. History and live messages are joined as
 * they come, so an id may repeat: the key counts repeats in reading order.
 */
export function chatRows(messages: readonly SessionMessage[], rowIds: ReadonlyMap<number, number> = NO_ROW_IDS): ChatRow[] {
  const seen = new Map<number, number>();
  const rows: ChatRow[] = new Array(messages.length);
  messages.forEach((message, index) => {
    const id = rowIds.get(message.id) ?? message.id;
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    rows[messages.length - 1 - index] = { key: count === 0 ? `m${id}` : `m${id}-${count}`, message };
  });
  return rows;
}

export interface ChatListProps {
  messages: readonly SessionMessage[];
  /** Row ids that differ from the message's own. */
  rowIds?: ReadonlyMap<number, number>;
  isLoadingHistory: boolean;
  isPaused: boolean;
  isSending: boolean;
  appearance: SessionAppearance;
  /** Shown at the end while a message is answered; the typing dots when not given. */
  replyInProgress?: ReactNode;
  /** Room kept below the newest message for the bar laid over the list's lower edge. */
  bottomInset: number;
  scroll: ChatScroll;
}

const rowKey = (row: ChatRow) => row.key;

// Messages added at the end (below the screen for a reader of older ones) leave the messages on
// screen in place: phones are told to keep the first visible message where it is; in browsers
// the screen holds them (keepInView.web.ts), and the browser's own scroll anchoring keeps the
// view still while bubbles out of sight settle their height.
const KEEP_VISIBLE = { minIndexForVisible: 0 };

/**
 * The chat, drawn only around what is on screen. The list is inverted: it starts at its newest
 * message, with nothing to measure before the first frame, and an older page added at its far
 * end leaves the messages on screen where they are. Top to bottom: the history loading line,
 * the pause notice, markers and bubbles, the typing dots.
 */
export const ChatList = memo(function ChatList({
  messages,
  rowIds,
  isLoadingHistory,
  isPaused,
  isSending,
  appearance,
  replyInProgress,
  bottomInset,
  scroll,
}: ChatListProps) {
  const rows = useMemo(() => chatRows(messages, rowIds), [messages, rowIds]);
  // Fixed at the first draw: the list reads it only then.
  const screenHeight = useWindowDimensions().height;
  const [firstDrawn] = useState(() => firstDrawnRows(rows.map((row) => row.message.content), screenHeight, FIRST_DRAWN));
  const { accent, userBubbleGradient } = appearance;
  const renderItem = useCallback<ListRenderItem<ChatRow>>(
    ({ item }) => <ChatRowView message={item.message} accent={accent} userGradient={userBubbleGradient} />,
    [accent, userBubbleGradient],
  );
  // Inverted, the list's header sits at its bottom and its footer at its top.
  const bottom = isSending ? <View style={styles.row}>{replyInProgress ?? <TypingBubble accent={accent} />}</View> : null;
  const top =
    isLoadingHistory || isPaused ? (
      <View style={styles.row}>
        {isLoadingHistory ? <HistoryLoadingIndicator /> : null}
        {isPaused ? <PauseNotice accent={accent} /> : null}
      </View>
    ) : null;
  return (
    <FlatList
      ref={scroll.listRef as RefObject<FlatList<ChatRow> | null>}
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      CellRendererComponent={ChatCell as never}
      inverted
      maintainVisibleContentPosition={KEEP_VISIBLE}
      ListHeaderComponent={bottom}
      ListFooterComponent={top}
      initialNumToRender={firstDrawn}
      maxToRenderPerBatch={DRAWN_PER_BATCH}
      windowSize={WINDOW_SCREENS}
      style={styles.list}
      contentContainerStyle={[styles.content, { paddingTop: bottomInset }]}
      onScroll={scroll.onScroll}
      onLayout={scroll.onLayout}
      onContentSizeChange={scroll.onContentSizeChange}
      scrollEventThrottle={16}
      bounces
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      accessibilityLabel="Чат сессии"
    />
  );
});

interface ChatRowViewProps {
  message: SessionMessage;
  accent: string;
  userGradient: GradientSpec;
}

function ChatRowView({ message, accent, userGradient }: ChatRowViewProps) {
  return (
    <View style={styles.row}>
      {message.kind === SessionMessageKind.historyMarker || message.role === SessionMessageRole.system ? (
        <HistoryMarkerChip text={message.content} accent={accent} />
      ) : (
        <ChatBubble
          content={message.content}
          timeLabel={formatClockTime(message.createdAt)}
          isUser={message.role === SessionMessageRole.user}
          kind={message.kind}
          userGradient={userGradient}
          accent={accent}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  // Inverted, the padding at the top of the content lies under the newest message.
  content: { paddingHorizontal: 14, paddingBottom: 14 - ROW_GAP / 2 },
  row: { paddingVertical: ROW_GAP / 2, gap: ROW_GAP },
});
