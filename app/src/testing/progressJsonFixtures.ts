/** A due card as the service sends it. */
export function reviewCardJson(id: number, overrides: Record<string, unknown> = {}) {
  return {
    id,
    topic_id: 1,
    topic_title: 'Английский язык',
    session_id: 10,
    front: `Вопрос ${id}`,
    back: `Ответ ${id}`,
    due: '2026-01-15T10:00:00.000Z',
    state: 'new',
    reps: 0,
    lapses: 0,
    last_review: null,
    next_intervals_seconds: { again: 60, hard: 360, good: 600, easy: 8 * 86_400 },
    ...overrides,
  };
}

export const statsJson = (finished: number, seconds: number, topics: number) => ({
  finished_sessions: finished,
  focused_seconds: seconds,
  topics_studied: topics,
});
