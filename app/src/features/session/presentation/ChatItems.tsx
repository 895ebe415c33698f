import { memo, type ReactNode } from 'react';
import { SessionMessageKind, SessionMessageRole, type SessionMessage } from '../domain/sessionMessage';
import { ChatBubble } from './ChatBubble';
import { HistoryLoadingIndicator, HistoryMarkerChip, PauseNotice, TypingBubble } from './ChatNotices';
import type { SessionAppearance } from './sessionAppearance';
import { formatClockTime } from './timeFormat';

export interface ChatItemsProps {
  messages: readonly SessionMessage[];
  isLoadingHistory: boolean;
  isPaused: boolean;
  isSending: boolean;
  appearance: SessionAppearance;
  /** Shown at the end while a message is answered; the typing dots when not given. */
  replyInProgress?: ReactNode;
}

// History and live messages are joined as they come, so an id may repeat: the key counts repeats.
function messageKeys(messages: readonly SessionMessage[]): string[] {
  const seen = new Map<number, number>();
  return messages.map((message) => {
    const count = seen.get(message.id) ?? 0;
    seen.set(message.id, count + 1);
    return count === 0 ? `m${message.id}` : `m${message.id}-${count}`;
  });
}

/** The chat in reading order: loading line, pause notice, markers and bubbles, typing dots. */
export const ChatItems = memo(function ChatItems({
  messages,
  isLoadingHistory,
  isPaused,
  isSending,
  appearance,
  replyInProgress,
}: ChatItemsProps) {
  const keys = messageKeys(messages);
  return (
    <>
      {isLoadingHistory ? <HistoryLoadingIndicator /> : null}
      {isPaused ? <PauseNotice accent={appearance.accent} /> : null}
      {messages.map((message, index) =>
        message.kind === SessionMessageKind.historyMarker || message.role === SessionMessageRole.system ? (
          <HistoryMarkerChip key={keys[index]} text={message.content} accent={appearance.accent} />
        ) : (
          <ChatBubble
            key={keys[index]}
            content={message.content}
            timeLabel={formatClockTime(message.createdAt)}
            isUser={message.role === SessionMessageRole.user}
            kind={message.kind}
            userGradient={appearance.userBubbleGradient}
            accent={appearance.accent}
          />
        ),
      )}
      {isSending ? (replyInProgress ?? <TypingBubble accent={appearance.accent} />) : null}
    </>
  );
});
