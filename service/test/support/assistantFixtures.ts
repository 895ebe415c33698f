import type { AssistantMessage } from '../../src/assistant/provider.js';

/** A message as the assistant is given it; every one carries the same time. */
export function msg(role: AssistantMessage['role'], content: string, kind = 'chat'): AssistantMessage {
  return { role, kind, content, createdAt: '2025-01-10T10:00:00.000Z' };
}
