import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fitText } from '../src/assistant/fitText.js';
import { BODY_LIMIT } from '../src/http/serverOptions.js';
import { graphemeSegments, visibleLength } from '../src/topics/visibleLength.js';
import { userWithSession } from './support/sessionFixtures.js';
import { call, startTestApp, type TestApp } from './support/testApp.js';
import { fastestOfEach } from './support/timing.js';
import { validTopic } from './support/topicFixtures.js';

// A text as long as the body limit lets in must cost about what a short one does (counting with
// the square of the length made it a thousand times more). Measured as a ratio to a short input
// timed in turn with it, so a slow or busy machine does not matter.
const RATIO_BOUND = 50;
// Just under the body limit in UTF-8 bytes: 63 K letters, or 4 K emoji of 15 bytes each.
const LONG = 'x'.repeat(BODY_LIMIT - 1024);
const LONG_EMOJI = '👩🏽‍💻'.repeat(Math.floor((BODY_LIMIT - 1024) / 15));

describe('refusing long texts', () => {
  let t: TestApp;
  let token: string;
  let sessionId: number;
  beforeAll(async () => {
    t = await startTestApp();
    const user = await userWithSession(t);
    token = user.token;
    sessionId = user.session.id;
  });
  afterAll(() => t.close());

  const cases: [string, string, (text: string) => object, string][] = [
    ['a topic title', '/api/v1/topics', (text) => ({ ...validTopic, title: text }), 'title'],
    ['a topic description', '/api/v1/topics', (text) => ({ ...validTopic, description: text }), 'description'],
    ['a chat message', 'message', (text) => ({ content: text }), 'content'],
  ];

  it.each(cases)('takes about as long for %s of 63 KiB as for a short one', async (_name, route, body, field) => {
    const url = route === 'message' ? `/api/v1/sessions/${sessionId}/message` : route;
    // The short input is refused too, so both answers do the same work apart from the text.
    const short = field === 'description' ? 'о'.repeat(281) : field === 'title' ? 'я' : ' ';
    const send = async (text: string) => {
      const res = await call(t.app, 'POST', url, { token, body: body(text) });
      expect(res.status).toBe(422);
      expect(Object.keys(res.json.error.fields)).toEqual([field]);
    };
    const [shortMs, longMs, longEmojiMs] = await fastestOfEach([() => send(short), () => send(LONG), () => send(LONG_EMOJI)], 5);
    expect(longMs).toBeLessThan(shortMs * RATIO_BOUND);
    expect(longEmojiMs).toBeLessThan(shortMs * RATIO_BOUND);
  });
});

describe('visibleLength', () => {
  it.each([
    ['', 0],
    ['Привет', 6],
    ['👩🏽‍💻👩🏽‍💻', 2],
    ['е\u0301ж', 2],
    ['🇷🇺🇫🇷🇩🇪', 3],
    ['a\r\nb', 3],
    ['«Ёлки» — №5…', 12],
    ['и\u0306 а\u0483', 3],
    ['a\u00adb', 3],
  ])('counts %j as %i characters', (text, expected) => {
    expect(visibleLength(text)).toBe(expected);
  });

  it('counts every mix of plain letters and joining characters as the segmenter does', () => {
    const segmenter = new Intl.Segmenter('ru', { granularity: 'grapheme' });
    const alphabet = ['а', 'ё', 'Z', ' ', '\n', '\t', '—', '«', '\u00e9', '\r', '\u0301', '\u0483', '\u200d', '\ufe0f', '\u00ad', '👍', '🏽', '🇷'];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...alphabet), { maxLength: 40 }), (chars) => {
        const text = chars.join('');
        const expected = [...segmenter.segment(text)].map((s) => s.segment);
        expect(visibleLength(text)).toBe(expected.length);
        expect([...graphemeSegments(text)]).toEqual(expected);
      }),
      { numRuns: 2000, seed: 13 },
    );
  });

  it('counts texts far longer than its reading window exactly', () => {
    const text = '🇷🇺'.repeat(1000) + 'е\u0301'.repeat(1000) + '👩🏽‍💻'.repeat(1000) + 'x';
    expect(visibleLength(text)).toBe(3001);
  });

  it('with a limit, answers the exact length up to it and a larger number beyond it', () => {
    expect(visibleLength('а'.repeat(60), 60)).toBe(60);
    expect(visibleLength('а'.repeat(61), 60)).toBeGreaterThan(60);
    expect(visibleLength('👩🏽‍💻'.repeat(60), 60)).toBe(60);
    expect(visibleLength(LONG, 60)).toBeGreaterThan(60);
  });

  it('costs in proportion to the text, not its square', async () => {
    const short = LONG.slice(0, 2048);
    const [shortMs, longMs] = await fastestOfEach([() => visibleLength(short), () => visibleLength(LONG)], 3);
    // 31 times the text; a count that grows with the square would be about a thousand times slower.
    expect(longMs).toBeLessThan(shortMs * 31 * 8);
  });
});

describe('fitText on long texts', () => {
  it('cuts a very long reply in about the time of a short one', async () => {
    const reply = 'слово '.repeat(40_000);
    const [shortMs, longMs] = await fastestOfEach([() => fitText(reply.slice(0, 8000), 4000), () => fitText(reply, 4000)], 3);
    expect(longMs).toBeLessThan(shortMs * RATIO_BOUND);
  });
});
