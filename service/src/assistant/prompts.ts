/*
 * Turns session data into the message lists sent to the model for chat replies, summaries and
 * review cards. A reply request carries the chat as separate turns after the system message, while
 * the summary and card requests put their material into a single user message. When a JSON answer
 * can't be used, the repair builder extends the earlier request with that answer and the problem
 * found. Small helpers format the topic, earlier summaries, due cards and transcript as plain
 * lines. Nothing here calls the model or keeps state.
 */
import type { AssistantMessage, AssistantTopic, ReplyContext, ReviewCardsContext, SummaryContext } from './provider.js';
import { durationPhrase, minutesPhrase, timeLeftPhrase } from './russianWords.js';

/** One chat message for an OpenAI-compatible model. */
export interface PromptMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/** How much of a finished session's chat goes into the summary request; older lines are dropped first. */
export const SUMMARY_TRANSCRIPT_MAX_CHARS = 24_000;

/** Size the coach is asked to keep to; the hard cut is the session's own maximum. */
const REPLY_TARGET_CHARS = 1200;

/**
 * Shown in the summary prompt and, by default, in a repair request, so both ask for the same keys.
 */
export const SUMMARY_JSON_SHAPE = '{"overview": "...", "key_points": ["..."], "next_steps": ["..."]}';

/**
 * The keys must stay in step with the schema that parses the cards answer, or valid-looking
 * answers would be rejected.
 */
export const REVIEW_CARDS_JSON_SHAPE = '{"cards": [{"front": "...", "back": "..."}]}';

export function buildReplyMessages(context: ReplyContext): PromptMessage[] {
  // The smaller limit wins: a maximum of 800 asks for 800 characters, a maximum of 4000 asks for
  // 1200. This is only a request to the model; the OpenAI provider cuts the text to `maxChars`
  // afterwards.
  const target = Math.min(REPLY_TARGET_CHARS, context.maxChars);
  const system = [
    'Ты — Kavri, краткий и доброжелательный учебный коуч. Ты помогаешь ученику заниматься в фокус-сессии с таймером.',
    'Правила:',
    '- Отвечай по-русски и обращайся к ученику на «ты».',
    `- Будь краток: не длиннее ${target} символов, без вступлений и повторов.`,
    '- Оформляй ответ в Markdown (GitHub): короткие абзацы, списки, **жирный** для главного, блоки кода для кода.',
    '- Предлагай один конкретный шаг, который помещается в оставшееся время сессии.',
    '- В конце задай один короткий вопрос для самопроверки.',
    '- Не выдумывай факты; если не уверен, так и скажи.',
    '- Держись темы сессии и мягко возвращай к ней, если ученик отвлекается.',
    '',
    topicLines(context.topic),
    `Длительность сессии: ${minutesPhrase(context.durationMinutes)}; осталось ${timeLeftPhrase(context.remainingSeconds)}.`,
    earlierLines(context.earlierSummaries),
    ...dueCardLines(context.dueReviewCards ?? []),
  ].join('\n');
  // Entries are new objects, so joining a message to the previous one never alters the caller's
  // `context.messages`. Two user messages in a row become one turn separated by a blank line.
  const chat: PromptMessage[] = [];
  for (const m of context.messages) {
    if (!isChat(m) || m.content.trim() === '') continue;
    const role = m.role === 'user' ? 'user' : 'assistant';
    const previous = chat[chat.length - 1];
    // Several local chat templates insist on alternating roles (a user message left without a reply).
    if (previous?.role === role) previous.content += `\n\n${m.content}`;
    else chat.push({ role, content: m.content });
  }
  return [{ role: 'system', content: system }, ...chat];
}

export function buildSummaryMessages(context: SummaryContext): PromptMessage[] {
  const system = [
    'Ты подводишь итог учебной фокус-сессии. Пиши по-русски, обращайся к ученику на «ты» и опирайся только на переписку.',
    'Ответь строго одним JSON-объектом, без Markdown-обрамления и пояснений, такого вида:',
    SUMMARY_JSON_SHAPE,
    '- overview — непустая строка, 2–3 предложения о том, что разобрали в сессии;',
    `- key_points — не больше ${context.keyPointsCount} пунктов: главное, что обсудили и поняли;`,
    `- next_steps — не больше ${context.nextStepsCount} конкретных шагов для следующего занятия;`,
    '- каждый пункт — короткая строка простым текстом, без нумерации.',
    'Если ученик ничего не писал, опиши сессию как самостоятельную работу по теме и предложи шаги по теме.',
    'Если упоминаешь длительность, называй фактическое время занятия, а не запланированное.',
  ].join('\n');
  // The planned and the actual time are both given, since the system text tells the model to name
  // the actual one. For a 25-minute session stopped after 610 seconds, the second line says 10
  // minutes and adds that it ended early.
  const user = [
    topicLines(context.topic),
    `Запланированная длительность: ${minutesPhrase(context.durationMinutes)}.`,
    `Фактически занимались (без пауз): ${durationPhrase(context.focusedSeconds)}` +
      (context.endedEarly ? '; ученик завершил сессию досрочно.' : '.'),
    earlierLines(context.earlierSummaries),
    '',
    'Переписка сессии:',
    transcript(context.messages),
  ].join('\n');
  return [
    { role: 'system', content: system },
    { role: 'user', content: user },
  ];
}

export function buildReviewCardsMessages(context: ReviewCardsContext): PromptMessage[] {
  const { summary } = context;
  const system = [
    'Ты составляешь карточки для интервального повторения по итогу учебной фокус-сессии. Пиши по-русски, обращайся к ученику на «ты».',
    'Ответь строго одним JSON-объектом, без Markdown-обрамления и пояснений, такого вида:',
    REVIEW_CARDS_JSON_SHAPE,
    `- от ${context.minCards} до ${context.maxCards} карточек;`,
    '- front — короткий вопрос, на который можно ответить по памяти;',
    '- back — точный и краткий ответ, опирающийся только на итог;',
    '- простой текст, без нумерации и Markdown.',
  ].join('\n');
  // Sections without items become empty strings and are filtered out, so no heading stands without
  // a list under it.
  const user = [
    topicLines(context.topic),
    '',
    `Итог: ${summary.overview}`,
    summary.keyPoints.length > 0 ? `Главное:\n${summary.keyPoints.map((p) => `- ${p}`).join('\n')}` : '',
    summary.nextSteps.length > 0 ? `Следующие шаги:\n${summary.nextSteps.map((p) => `- ${p}`).join('\n')}` : '',
  ]
    .filter(Boolean)
    .join('\n');
  return [
    { role: 'system', content: system },
    { role: 'user', content: user },
  ];
}

/** The request once more, with the model's unusable answer and what was wrong with it. */
export function buildRepairMessages(
  request: PromptMessage[],
  badOutput: string,
  problem: string,
  shape: string = SUMMARY_JSON_SHAPE,
): PromptMessage[] {
  // The original request is spread into a new array and stays unchanged. The bad answer is
  // replayed as the assistant's own turn, cut to 4000 characters so that a runaway output can't
  // swell the second request.
  return [
    ...request,
    { role: 'assistant', content: badOutput.slice(0, 4000) },
    {
      role: 'user',
      content: `Ответ не подошёл: ${problem}. Верни только корректный JSON-объект вида ${shape} — без пояснений и обрамления.`,
    },
  ];
}

function topicLines(topic: AssistantTopic): string {
  // Whatever follows the prefix is quoted as the catalogue name: 'preset:algebra' gives «algebra».
  // A mode without the prefix is treated as the learner's own topic.
  const mode = topic.promptMode.startsWith('preset:')
    ? `готовая тема каталога «${topic.promptMode.slice('preset:'.length)}»`
    : 'тема, созданная учеником: опирайся на её название и описание';
  return [
    `Тема: ${topic.title}`,
    `Описание темы: ${topic.description?.trim() || 'нет'}`,
    `Режим темы: ${topic.promptMode} (${mode})`,
  ].join('\n');
}

/**
 * Expects the newest summary first, as the heading tells the model. Blank entries are dropped
 * before numbering, so the numbers have no gaps.
 */
function earlierLines(summaries: string[]): string {
  const kept = summaries.map((s) => s.trim()).filter(Boolean);
  if (kept.length === 0) return 'Прошлых сессий по этой теме не было.';
  return ['Итоги прошлых сессий по теме (сначала последние):', ...kept.map((s, i) => `${i + 1}. ${s}`)].join('\n');
}

/**
 * Returns an array rather than a string so that, with no due cards, spreading it adds no line at
 * all to the prompt.
 */
function dueCardLines(fronts: string[]): string[] {
  const kept = fronts.map((f) => f.trim()).filter(Boolean);
  if (kept.length === 0) return [];
  return [
    'Карточки по этой теме, которые пора повторить (предложи ученику коротко проверить себя по ним, если это к месту):',
    ...kept.map((f) => `- ${f}`),
  ];
}

/**
 * Shared by the reply and summary builders, so both leave out the same messages. Kinds other than
 * the history marker pass when the role is user or assistant.
 */
function isChat(message: AssistantMessage): boolean {
  return message.role !== 'system' && message.kind !== 'history_marker';
}

function transcript(messages: AssistantMessage[]): string {
  const lines = messages
    .filter((m) => isChat(m) && m.content.trim() !== '')
    .map((m) => `${m.role === 'user' ? 'Ученик' : 'Коуч'}: ${m.content.trim()}`);
  if (lines.length === 0) return '(ученик ничего не писал)';
  const kept: string[] = [];
  let size = 0;
  // Walks from the newest line back, so the end of the talk survives the limit. Lines of 10,000,
  // 9,000 and 8,000 characters, oldest first, add up to 8,001, 17,002 and then 27,003, so the
  // oldest is replaced by the notice.
  for (let i = lines.length - 1; i >= 0; i -= 1) {
    // The extra 1 stands for the newline that join() puts between lines.
    size += lines[i].length + 1;
    // The newest line is kept even when it alone exceeds the limit, so the transcript is never
    // just the notice.
    if (size > SUMMARY_TRANSCRIPT_MAX_CHARS && kept.length > 0) {
      kept.unshift('(начало переписки опущено)');
      break;
    }
    kept.unshift(lines[i]);
  }
  return kept.join('\n');
}
