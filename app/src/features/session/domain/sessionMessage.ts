import type { JsonObject } from '../../../core/json';
import { optionalString, requireDate, requireInt, requireString } from '../../../core/jsonFields';

export const SessionMessageRole = { user: 'user', assistant: 'assistant', system: 'system' } as const;
export type SessionMessageRole = (typeof SessionMessageRole)[keyof typeof SessionMessageRole];

export const SessionMessageKind = {
  chat: 'chat',
  summary: 'summary',
  recap: 'recap',
  historyMarker: 'historyMarker',
} as const;
export type SessionMessageKind = (typeof SessionMessageKind)[keyof typeof SessionMessageKind];

export interface SessionMessageFields {
  id: number;
  role: SessionMessageRole;
  kind: SessionMessageKind;
  content: string;
  createdAt: Date;
}

function roleFromText(text: string | undefined): SessionMessageRole {
  if (text === 'system') return SessionMessageRole.system;
  if (text === 'user') return SessionMessageRole.user;
  return SessionMessageRole.assistant;
}

function kindFromText(text: string | undefined): SessionMessageKind {
  if (text === 'summary') return SessionMessageKind.summary;
  if (text === 'recap') return SessionMessageKind.recap;
  if (text === 'history_marker') return SessionMessageKind.historyMarker;
  return SessionMessageKind.chat;
}

/** One chat message of a session (or of an earlier session, in the history). */
export class SessionMessage {
  /** Negative for a message the app has sent and the service has not confirmed yet. */
  readonly id: number;
  readonly role: SessionMessageRole;
  readonly kind: SessionMessageKind;
  readonly content: string;
  readonly createdAt: Date;

  constructor(fields: SessionMessageFields) {
    this.id = fields.id;
    this.role = fields.role;
    this.kind = fields.kind;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SessionMessage {
    const id = requireInt(json, 'id');
    requireInt(json, 'session_id');
    const role = roleFromText(optionalString(json, 'role'));
    const kind = kindFromText(optionalString(json, 'message_kind'));
    const content = optionalString(json, 'content') ?? '';
    const createdAt = requireDate(json, 'created_at');
    return new SessionMessage({ id, role, kind, content, createdAt });
  }
}

/**
 * Reads messages, taking the record already held for a message the service sends again
 * unchanged (same id, role, kind and text): a long session read again after each answer then
 * builds records only for what is new. Every message is still checked for its required fields.
 */
export function messageReader(known: readonly (readonly SessionMessage[])[]): (json: JsonObject) => SessionMessage {
  const byId = new Map<number, SessionMessage>();
  for (const list of known) for (const message of list) if (message.id > 0) byId.set(message.id, message);
  if (byId.size === 0) return SessionMessage.fromJson;
  return (json) => {
    const held = byId.get(requireInt(json, 'id'));
    if (
      held &&
      held.content === (optionalString(json, 'content') ?? '') &&
      held.role === roleFromText(optionalString(json, 'role')) &&
      held.kind === kindFromText(optionalString(json, 'message_kind'))
    ) {
      requireInt(json, 'session_id');
      requireString(json, 'created_at');
      return held;
    }
    return SessionMessage.fromJson(json);
  };
}
