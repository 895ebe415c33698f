import { useMemo } from 'react';
import { useListenableSelector } from '../../../core/ui/useListenableSelector';
import type { SessionRuntimeController } from '../application/sessionRuntimeController';
import { SessionMessageKind } from '../domain/sessionMessage';
import { ChatBubble } from './ChatBubble';
import { TypingBubble } from './ChatNotices';
import { partialReply } from './partialReply';
import type { SessionAppearance } from './sessionAppearance';

const streamingReplyOf = (runtime: SessionRuntimeController) => runtime.streamingReply;

/**
 * The end of the chat while a message is answered: typing dots until the reply's first piece,
 * then the reply growing in its bubble. It follows the runtime itself, so a new piece redraws
 * this bubble alone, not the chat above it.
 */
export function ReplyInProgress({ runtime, appearance }: { runtime: SessionRuntimeController; appearance: SessionAppearance }) {
  const text = useListenableSelector(runtime, streamingReplyOf);
  const shown = useMemo(() => (text === undefined ? '' : partialReply(text)), [text]);
  if (shown === '') return <TypingBubble accent={appearance.accent} />;
  return (
    <ChatBubble
      content={shown}
      timeLabel="печатает…"
      isUser={false}
      kind={SessionMessageKind.chat}
      userGradient={appearance.userBubbleGradient}
      accent={appearance.accent}
      growing
    />
  );
}
