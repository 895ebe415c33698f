/*
 * Checks the order and keys that `chatRows` gives to short lists of ids. Expected keys are written
 * newest first, although repeats are counted from the oldest.
 */
import { SessionMessage, SessionMessageKind, SessionMessageRole } from '../domain/sessionMessage';
import { chatRows } from './ChatList';

const message = (id: number) =>
  new SessionMessage({ id, role: SessionMessageRole.user, kind: SessionMessageKind.chat, content: `m${id}`, createdAt: new Date(0) });

describe('chatRows', () => {
  it.each([
    ['newest first, keyed by id', [1, 2, 3], new Map<number, number>(), ['m3', 'm2', 'm1']],
    ['an id met again counts its repeats in reading order', [1, 2, 1], new Map<number, number>(), ['m1-1', 'm2', 'm1']],
    ['a message keyed by the row id it was given', [1, 5], new Map([[5, -9]]), ['m-9', 'm1']],
    ['a given row id that meets its own id counts as a repeat', [-9, 5], new Map([[5, -9]]), ['m-9-1', 'm-9']],
  ])('%s', (_case, list, rowIds, keys) => {
    // For [-9, 5] with 5 mapped to -9, the first message takes `m-9`, the second becomes `m-9-1`,
    // and the reversal puts it in front.
    const rows = chatRows(list.map(message), rowIds);
    expect(rows.map((row) => row.key)).toEqual(keys);
    // The rows keep the messages' own ids, whatever ids their keys use.
    expect(rows.map((row) => row.message.id)).toEqual([...list].reverse());
  });
});
