/*
 * Builds session records as nested JSON: a session holds a topic snapshot, which holds a style,
 * and one message. Every builder spreads its overrides last, so a test names only the fields it
 * cares about. The merge is shallow: an overriding `topic` or `messages` replaces the whole
 * default value.
 */
import type { JsonObject } from '../core/json';
import { styleJson } from './topicJsonFixtures';

// Service-shaped JSON for tests of the session records, client and runtime.

export function messageJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    session_id: 7,
    role: 'assistant',
    message_kind: 'chat',
    content: `message ${id}`,
    created_at: '2025-03-01T10:00:00Z',
    ...overrides,
  };
}

export function summaryJson(overrides: JsonObject = {}): JsonObject {
  // The summary belongs to session 7; override `session_id` when it goes into another session.
  return {
    id: 3,
    session_id: 7,
    overview: 'Разобрали времена глаголов.',
    summary_message: '## Итог',
    key_points: ['Present Perfect'],
    next_steps: ['Повторить неправильные глаголы'],
    created_at: '2025-03-01T10:25:00Z',
    updated_at: '2025-03-01T10:25:00Z',
    ...overrides,
  };
}

export function topicSnapshotJson(overrides: JsonObject = {}): JsonObject {
  return { id: 4, slug: 'english', title: 'Английский', icon_key: 'language', style: styleJson(2), ...overrides };
}

export function sessionJson(id: number, overrides: JsonObject = {}): JsonObject {
  // 1500 remaining seconds are the full 25 minutes, so a test that changes one usually has to
  // change the other. The default message takes this session's id in place of its own default of
  // 7.
  return {
    id,
    status: 'active',
    duration_minutes: 25,
    remaining_seconds: 1500,
    input_enabled: true,
    started_at: '2025-03-01T10:00:00Z',
    paused_at: null,
    finished_at: null,
    total_paused_seconds: 0,
    summary_status: 'pending',
    ended_reason: null,
    last_activity_at: '2025-03-01T10:00:00Z',
    topic: topicSnapshotJson(),
    history_messages: [],
    history_has_more: false,
    history_cursor_session_id: null,
    messages: [messageJson(1, { session_id: id })],
    summary: null,
    ...overrides,
  };
}
