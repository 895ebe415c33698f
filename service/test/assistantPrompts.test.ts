/*
 * Checks the text sent to the assistant model and how its summary answers are read back. Small
 * topic and chat fixtures go through the message builders, and the assertions look for the Russian
 * phrases and JSON shape the prompts must carry. A summary request leads either to a parsed draft
 * or to a problem text, and such a text goes into the repair request with the bad answer. The
 * prompt wording is matched literally, so rewording a prompt means updating these strings too.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRepairMessages,
  buildReplyMessages,
  buildSummaryMessages,
  SUMMARY_TRANSCRIPT_MAX_CHARS,
} from '../src/assistant/prompts.js';
import type { AssistantTopic } from '../src/assistant/provider.js';
import { parseSummaryJson } from '../src/assistant/summaryJson.js';
import { msg } from './support/assistantFixtures.js';

/**
 * The two topics cover both sides of the prompt: one with a description and a preset mode, one
 * with a null description and the custom mode.
 */
const english: AssistantTopic = { title: 'Английский', description: 'Разговорная речь для поездки', promptMode: 'preset:english' };
const own: AssistantTopic = { title: 'Шахматы', description: null, promptMode: 'custom' };

describe('reply prompt', () => {
  // Runs while the suite is being collected, so a throw here fails the whole file instead of one
  // test. The input mixes a history marker, a recap and two user messages in a row to exercise
  // filtering and merging.
  const messages = buildReplyMessages({
    topic: english,
    durationMinutes: 25,
    remainingSeconds: 12 * 60 + 5,
    messages: [
      msg('system', 'Сессия 9 января, 18:00', 'history_marker'),
      msg('assistant', 'Прошлый раз учили времена.', 'recap'),
      msg('user', 'Не отправилось'),
      msg('user', 'Как сказать «я опаздываю»?'),
    ],
    earlierSummaries: ['Разобрали Present Perfect.', 'Учили приветствия.'],
    maxChars: 4000,
  });
  const system = messages[0].content;

  it('sets the coach’s role, the topic, the time left and earlier summaries', () => {
    expect(messages[0].role).toBe('system');
    expect(system).toContain('краткий');
    expect(system).toContain('учебный коуч');
    expect(system).toContain('Тема: Английский');
    expect(system).toContain('Описание темы: Разговорная речь для поездки');
    expect(system).toContain('Режим темы: preset:english');
    // 12 * 60 + 5 is 725 seconds, shown as 12 minutes and 05 seconds: the seconds are padded to
    // two digits.
    expect(system).toContain('Длительность сессии: 25 минут; осталось 12 мин 05 с.');
    expect(system).toContain('1. Разобрали Present Perfect.\n2. Учили приветствия.');
    expect(system).toContain('Markdown');
  });

  it('passes the chat without markers, one turn per role, ending with the new message', () => {
    // Four messages become two turns: the marker is dropped, the recap stays as an assistant turn,
    // and the two neighbouring user messages are joined by a blank line so that roles alternate.
    expect(messages.slice(1)).toEqual([
      { role: 'assistant', content: 'Прошлый раз учили времена.' },
      { role: 'user', content: 'Не отправилось\n\nКак сказать «я опаздываю»?' },
    ]);
  });

  it('says so when a custom topic has no description and no earlier sessions', () => {
    const [first] = buildReplyMessages({
      topic: own,
      durationMinutes: 10,
      remainingSeconds: 30,
      messages: [msg('user', 'Привет')],
      earlierSummaries: [],
      maxChars: 500,
    });
    // A null description must come out as a word, not as the text "null" or an empty line.
    expect(first.content).toContain('Описание темы: нет');
    expect(first.content).toContain('Режим темы: custom (тема, созданная учеником');
    expect(first.content).toContain('Прошлых сессий по этой теме не было.');
    expect(first.content).toContain('не длиннее 500 символов');
  });
});

describe('summary prompt', () => {
  // Shared by the summary tests, which spread it and override single fields, so it must not be
  // mutated.
  const context = {
    topic: english,
    durationMinutes: 25,
    focusedSeconds: 25 * 60,
    endedEarly: false,
    messages: [msg('assistant', 'Привет!'), msg('user', 'Как заказать кофе?'), msg('assistant', 'Скажи: Can I get a coffee?')],
    earlierSummaries: ['Разобрали Present Perfect.'],
    keyPointsCount: 3,
    nextStepsCount: 2,
  };

  it('asks for strict JSON with the configured counts over the transcript', () => {
    const [system, user] = buildSummaryMessages(context);
    expect(system.content).toContain('строго одним JSON-объектом');
    expect(system.content).toContain('{"overview": "...", "key_points": ["..."], "next_steps": ["..."]}');
    expect(system.content).toContain('key_points — не больше 3');
    expect(system.content).toContain('next_steps — не больше 2');
    expect(user.content).toContain('Тема: Английский');
    expect(user.content).toContain('Разобрали Present Perfect.');
    expect(user.content).toContain('Ученик: Как заказать кофе?\nКоуч: Скажи: Can I get a coffee?');
  });

  // 1500 s gives 25 minutes, 61 s gives one minute in the singular form, and 20 s gives "less than
  // a minute" instead of zero. The early finish adds a clause to the same line.
  it.each([
    [25 * 60, false, 'Фактически занимались (без пауз): 25 минут.'],
    [61, true, 'Фактически занимались (без пауз): 1 минута; ученик завершил сессию досрочно.'],
    [20, true, 'Фактически занимались (без пауз): меньше минуты; ученик завершил сессию досрочно.'],
  ])('states the real time of a session that ran %i s', (focusedSeconds, endedEarly, line) => {
    const [system, user] = buildSummaryMessages({ ...context, focusedSeconds, endedEarly });
    expect(user.content).toContain('Запланированная длительность: 25 минут.');
    expect(user.content).toContain(line);
    expect(system.content).toContain('фактическое время занятия');
  });

  it('keeps the latest part of a very long chat', () => {
    // Sixty messages of just over 1000 characters make about 60,000, enough to force a cut. The
    // index at the start of each shows which ones survived.
    const long = Array.from({ length: 60 }, (_, i) => msg('user', `${i}:${'я'.repeat(1000)}`));
    const [, user] = buildSummaryMessages({ ...context, messages: long });
    expect(user.content).toContain('(начало переписки опущено)');
    expect(user.content).toContain('Ученик: 59:');
    // The speaker label is part of the search text because a bare "0:" would also match inside
    // "10:" or "50:".
    expect(user.content).not.toContain('Ученик: 0:');
    // The limit applies to the transcript, so the 2000 spare characters leave room for the topic,
    // times and earlier summaries around it.
    expect(user.content.length).toBeLessThan(SUMMARY_TRANSCRIPT_MAX_CHARS + 2000);
  });

  it('sends the bad answer back with what was wrong', () => {
    const request = buildSummaryMessages(context);
    const repair = buildRepairMessages(request, 'Итог: всё хорошо', 'в ответе нет JSON-объекта');
    // The original request stays in front unchanged, so the model still has the transcript and the
    // rules when it tries again.
    expect(repair.slice(0, 2)).toEqual(request);
    expect(repair[2]).toEqual({ role: 'assistant', content: 'Итог: всё хорошо' });
    expect(repair[3].role).toBe('user');
    expect(repair[3].content).toContain('в ответе нет JSON-объекта');
    expect(repair[3].content).toContain('"key_points"');
  });
});

describe('reading a summary answer', () => {
  // With a limit of 3, the markers "- " and "2) " are stripped, the blank entry is dropped and
  // "Extra" is cut. The blank has to go before the cut: if it took a place, "Thanks" would be
  // lost.
  const valid = '{"overview": "Разобрали кофе.", "key_points": ["- Can I get", "2) Please", " ", "Thanks", "Extra"], "next_steps": ["Повтори"]}';

  it.each([
    ['plain JSON', valid],
    ['a fenced block', '```json\n' + valid + '\n```'],
    ['words around the object', 'Вот итог:\n' + valid + '\nУдачи!'],
  ])('accepts %s, cleaning list markers and cutting to the counts', (_, output) => {
    // The limits are upper bounds: one next step is accepted although three are allowed.
    expect(parseSummaryJson(output, 3, 3)).toEqual({
      ok: true,
      draft: { overview: 'Разобрали кофе.', keyPoints: ['Can I get', 'Please', 'Thanks'], nextSteps: ['Повтори'] },
    });
  });

  // The cases go from no text, to no object, to an object with a trailing comma, to valid JSON
  // with bad fields. In the last one a blank overview and a string in place of a list are named,
  // while the empty next_steps list is accepted.
  it.each([
    ['', 'ответ пустой'],
    ['Итог: всё хорошо', 'в ответе нет JSON-объекта'],
    ['{"overview": "x",}', 'ответ не является корректным JSON'],
    ['{"overview": " ", "key_points": "a", "next_steps": []}', 'неверные или отсутствующие поля: overview, key_points'],
  ])('rejects %j', (output, problem) => {
    expect(parseSummaryJson(output, 3, 3)).toEqual({ ok: false, problem });
  });
});
