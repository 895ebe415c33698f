import { sameElements } from '../../../core/ui/useListenableSelector';
import type { SessionRuntimeController } from '../application/sessionRuntimeController';
import type { SessionMessage } from '../domain/sessionMessage';
import type { StudySession } from '../domain/studySession';

/** What the session page draws from its runtime, apart from the countdown (the pill's own). */
export interface SessionView {
  session?: StudySession;
  isLoading: boolean;
  isSending: boolean;
  isStoppingReply: boolean;
  isLoadingHistory: boolean;
  isPaused: boolean;
  errorMessage?: string;
  messages: readonly SessionMessage[];
  /** Row ids that differ from the message's own (see the runtime's `rowIds`). */
  rowIds: ReadonlyMap<number, number>;
}

export const sessionView = (runtime: SessionRuntimeController): SessionView => ({
  session: runtime.session,
  isLoading: runtime.isLoading,
  isSending: runtime.isSending,
  isStoppingReply: runtime.isStoppingReply,
  isLoadingHistory: runtime.isLoadingHistory,
  isPaused: runtime.isPaused,
  errorMessage: runtime.errorMessage,
  messages: runtime.messages,
  rowIds: runtime.rowIds,
});

/** A tick changes none of these, nor does a piece of a streaming reply: they redraw the timer pill and the reply's bubble alone. */
export const sameSessionView = (a: SessionView, b: SessionView): boolean =>
  a.session === b.session &&
  a.isLoading === b.isLoading &&
  a.isSending === b.isSending &&
  a.isStoppingReply === b.isStoppingReply &&
  a.isLoadingHistory === b.isLoadingHistory &&
  a.isPaused === b.isPaused &&
  a.errorMessage === b.errorMessage &&
  a.rowIds === b.rowIds &&
  sameElements(a.messages, b.messages);
