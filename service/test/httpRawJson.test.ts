/*
 * Checks that serializeWithRawJson puts RawJson parts, JSON already held as bytes, into an answer
 * that means the same as JSON.stringify of the value.
 */
import { describe, expect, it } from 'vitest';
import { RawJson, serializeWithRawJson } from '../src/http/rawJson.js';

describe('answers with JSON read ready-made', () => {
  // In the last row an ordinary string looks like a placeholder next to a real raw part; it must
  // come out as that string.
  it.each([
    ['no raw part', { a: 1, b: ['x'] }],
    ['one raw part', { a: 1, list: new RawJson(Buffer.from('[{"id":1,"text":"ё \\"к\\""}]')) }],
    ['several, nested', { a: [new RawJson(Buffer.from('[]')), { b: new RawJson(Buffer.from('{"c":null}')) }], d: 'e' }],
    ['a text that looks like a placeholder', { a: '\u0000raw-json:0', b: new RawJson(Buffer.from('true')) }],
  ])('writes the same JSON as JSON.stringify of the parsed parts (%s)', (_name, value) => {
    const written = serializeWithRawJson(value);
    // Outside the serializer a raw part stands for its value.
    expect(JSON.parse(written.toString())).toEqual(JSON.parse(JSON.stringify(value)));
  });

  it('passes the raw bytes through untouched', () => {
    const raw = '[{"content":"строка\\nвторая"}]';
    // Compared as text, because parsing both sides would hide a re-encoding.
    expect(serializeWithRawJson({ m: new RawJson(Buffer.from(raw)) }).toString()).toBe(`{"m":${raw}}`);
  });
});
