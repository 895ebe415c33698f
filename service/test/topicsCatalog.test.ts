/*
 * Checks the fixed catalogue of styles, icons and preset topics, both as source data and as the
 * API sends it. The icon list and colour keys are written out here a second time on purpose: they
 * stand for what the app can draw, so a change in the catalogue alone makes a test fail. The tests
 * share one app and one user, who creates no topics, and the restart and lookup tests rely on that
 * when they compare lists between users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRESET_TOPICS } from '../src/catalog/presetTopics.js';
import { TOPIC_STYLES } from '../src/catalog/topicStyles.js';
import { findUsableTopic, findVisibleTopic } from '../src/topics/topicLookup.js';
import { call, seedUser, startTestApp, type TestApp } from './support/testApp.js';

// The keys the app can turn into glyphs; an icon outside this list would draw as the default.
const APP_ICON_KEYS = [
  'sparkles', 'trend_up', 'fitness', 'music_note', 'palette', 'code', 'meditation', 'leaf', 'book', 'language',
  'briefcase', 'camera', 'mic', 'heart', 'target', 'globe', 'brain', 'atom', 'torso', 'coin',
];
/**
 * `as const` keeps the literal names, so `style[key]` below is checked against the style's type.
 */
const COLOUR_KEYS = [
  'card_start', 'card_end', 'accent_start', 'accent_end', 'icon_bg_start', 'icon_bg_end', 'icon_color', 'surface_tint',
] as const;
const HEX = /^#[0-9A-Fa-f]{6}$/;
/**
 * Ё and ё lie outside the ranges А-Я and а-я in Unicode, so they are named separately.
 */
const CYRILLIC = /[А-Яа-яЁё]/;

describe('topic catalogue', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await startTestApp();
    ({ token } = await seedUser(t));
  });
  afterAll(() => t.close());

  it('offers exactly the icons the app can draw, each with a Russian label', async () => {
    const res = await call(t.app, 'GET', '/api/v1/topics/meta', { token });
    expect(res.status).toBe(200);
    const icons = res.json.data.available_icons as { key: string; label: string }[];
    // The comparison covers order as well: the same icons in another sequence would fail.
    expect(icons.map((icon) => icon.key)).toEqual(APP_ICON_KEYS);
    for (const icon of icons) expect(icon.label).toMatch(CYRILLIC);
  });

  it('sends the fixed meta values', async () => {
    const { data } = (await call(t.app, 'GET', '/api/v1/topics/meta', { token })).json;
    expect(data).toMatchObject({
      default_custom_icon_key: 'sparkles',
      slot_limit: 3,
      custom_prompt_mode: 'custom',
      custom_prompt_template_version: 'v1',
    });
    expect(data.style_catalog).toEqual(TOPIC_STYLES);
  });

  it('has 8 to 12 styles with unique ids and keys and only parseable hex colours', () => {
    expect(TOPIC_STYLES.length).toBeGreaterThanOrEqual(8);
    expect(TOPIC_STYLES.length).toBeLessThanOrEqual(12);
    // A set drops duplicates, so a repeated id would make it smaller than the list.
    expect(new Set(TOPIC_STYLES.map((s) => s.id)).size).toBe(TOPIC_STYLES.length);
    expect(new Set(TOPIC_STYLES.map((s) => s.key)).size).toBe(TOPIC_STYLES.length);
    for (const style of TOPIC_STYLES) {
      // Both sides are sorted, so key order is free, but a missing or an extra key fails. That
      // makes 12 keys: id, key, name, eight colours and sort_order.
      expect(Object.keys(style).sort()).toEqual(
        ['id', 'key', 'name', ...COLOUR_KEYS, 'sort_order'].sort(),
      );
      expect(Number.isInteger(style.id) && Number.isInteger(style.sort_order)).toBe(true);
      expect(style.name).toMatch(CYRILLIC);
      // The label names the style and the colour key, as the bare value would not tell which entry
      // is at fault.
      for (const key of COLOUR_KEYS) expect(style[key], `${style.key}.${key}`).toMatch(HEX);
    }
  });

  it('lists every preset as a non-editable topic with a catalogue style and icon', async () => {
    expect(PRESET_TOPICS.length).toBeGreaterThanOrEqual(6);
    expect(PRESET_TOPICS.length).toBeLessThanOrEqual(10);
    const { data } = (await call(t.app, 'GET', '/api/v1/topics', { token })).json;
    const presets = data.topics.filter((topic: { type: string }) => topic.type === 'preset');
    // The count also keeps the loop below from passing on an empty or shortened list.
    expect(presets).toHaveLength(PRESET_TOPICS.length);
    for (const topic of presets) {
      expect(topic).toMatchObject({ is_editable: false, is_archived: false, prompt_mode: `preset:${topic.slug}` });
      expect(topic.title).toMatch(CYRILLIC);
      expect(topic.description).toMatch(CYRILLIC);
      expect(APP_ICON_KEYS).toContain(topic.icon_key);
      // The topic carries the whole style object, and it must equal a catalogue entry in full, not
      // just share its id.
      expect(TOPIC_STYLES).toContainEqual(topic.style);
    }
  });

  it('keeps preset ids across restarts of the same database', async () => {
    const before = (await call(t.app, 'GET', '/api/v1/topics', { token })).json.data.topics;
    // A second app opens the same database while the first is still running, which runs the
    // start-up work again on a database that already has its presets.
    const again = await startTestApp({ dbPath: t.dbPath });
    try {
      const user = await seedUser(again);
      const after = (await call(again.app, 'GET', '/api/v1/topics', { token: user.token })).json.data.topics;
      // Whole topics are compared, so a second start that renumbered, duplicated or rewrote
      // presets would fail here.
      expect(after).toEqual(before);
    } finally {
      // Closes only the second app and its own handle; the shared app is still needed by the next
      // test.
      await again.close();
    }
  });

  it('gives other areas the same topic object the API sends', async () => {
    const { userId } = await seedUser(t);
    const listed = (await call(t.app, 'GET', '/api/v1/topics', { token })).json.data.topics[0];
    // A different user looks the topic up, which works because the first topic listed for a user
    // without custom topics is a preset.
    expect(await findUsableTopic(t.db, userId, listed.id)).toEqual(listed);
    expect(await findVisibleTopic(t.db, userId, 999_999)).toBeUndefined();
  });
});
