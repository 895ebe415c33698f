/*
 * Builds a coaching reply from templates instead of a model. The latest learner message gives an
 * intent, and the intent, the minutes left and the topic's playbook choose the parts: an opening,
 * perhaps an example, the topic's description, a next step and a check question. One hash of the
 * inputs drives the choices between wordings, so no random source or stored state is involved. The
 * joined text is finally cut to the caller's limit.
 */
import { playbookFor, type CoachPlaybook } from './coachPlaybook.js';
import { excerpt, fitText } from './fitText.js';
import { intentOf, type MessageIntent } from './messageIntent.js';
import type { ReplyContext } from './provider.js';
import { minutesLeft, minutesPhrase } from './russianWords.js';
import { pickBy, stableHash } from './stableHash.js';

/** The offline coach's answer to the learner's latest message, as Markdown. */
export function offlineReply(context: ReplyContext): string {
  const { topic } = context;
  const playbook = playbookFor(topic);
  // The spread copies the array because `reverse` works in place and would reorder the caller's
  // messages. Blank user messages are skipped, so an older one with text may be answered.
  const lastUser = [...context.messages].reverse().find((m) => m.role === 'user' && m.content.trim() !== '');
  const message = lastUser?.content.trim() ?? '';
  // With no usable message the reply becomes a greeting about the topic.
  const intent: MessageIntent = message ? intentOf(message) : 'greeting';
  const left = minutesLeft(context.remainingSeconds);
  // The minutes left are part of the hash, so the same message may get another wording once that
  // number changes.
  const hash = stableHash(topic.title, topic.promptMode, message, String(left));

  // The excerpt is taken before escaping, so added backslashes don't count towards the 60
  // characters and this cut cannot split an escape pair.
  const title = `«${markdownSafe(excerpt(topic.title, 60))}»`;
  const quoted = message ? `«${markdownSafe(excerpt(message, 80))}»` : title;

  const asked = intent === 'question' || intent === 'stuck';
  // Parts that don't apply are empty strings, which `filter(Boolean)` drops before joining, so no
  // blank paragraphs appear. The order matters too: the final cut removes text from the end, so
  // the check question is lost first.
  const parts = [
    opening(intent, title, quoted, hash),
    asked && playbook.example ? playbook.example(message, `${topic.title} ${topic.description ?? ''}`) : '',
    topic.description?.trim() ? `*Ориентир темы:* ${markdownSafe(excerpt(topic.description, 140))}` : '',
    nextMove(intent, left, playbook, hash),
    `**Вопрос для проверки:** ${checkQuestion(intent, title, quoted, hash)}`,
  ];
  return fitText(parts.filter(Boolean).join('\n\n'), context.maxChars);
}

/**
 * The subject arrives already escaped and inside «», so the templates insert it as it is.
 */
type Ask = (subject: string) => string;

/** Check questions about the learner's own words; greetings, thanks and plans are asked about the topic. */
const checkQuestions: Partial<Record<MessageIntent, readonly Ask[]>> = {
  question: [
    (q) => `сможешь через несколько минут ответить на ${q} своими словами, не подглядывая?`,
    (q) => `какой пример подтвердит твой ответ на ${q}?`,
    (q) => `что в ответе на ${q} пока остаётся самым непонятным?`,
  ],
  stuck: [
    (q) => `какая самая маленькая часть в ${q} уже понятна?`,
    (q) => `с какого конкретного места в ${q} начинается путаница?`,
  ],
  statement: [
    (q) => `что из ${q} можно проверить на примере прямо сейчас?`,
    (q) => `как объяснить ${q} человеку, который слышит об этом впервые?`,
  ],
};

const topicQuestions: readonly Ask[] = [
  (t) => `сможешь объяснить главную идею темы ${t} в двух предложениях?`,
  (t) => `какой пример из жизни подходит к теме ${t}?`,
  (t) => `что в теме ${t} пока остаётся самым непонятным?`,
  (t) => `как без подсказок проверить, что в теме ${t} всё ясно?`,
];

function checkQuestion(intent: MessageIntent, title: string, quoted: string, hash: number): string {
  const own = checkQuestions[intent];
  // The chosen list also decides the subject: its own questions take the quoted message, the
  // general ones take the topic title.
  return own ? pickBy(own, hash, 3)(quoted) : pickBy(topicQuestions, hash, 3)(title);
}

/** Small first steps for a learner who is stuck, whatever the topic. */
const unstickDrills = [
  'разбери самый простой пример по теме шаг за шагом',
  'выпиши, что уже понятно, и отметь место, где начинается путаница',
  'найди короткое объяснение в другом источнике и перескажи его своими словами',
];

const questionApproaches = [
  'Начни с того, что уже известно: запиши ключевое понятие и проверь его на простом примере.',
  'Раздели вопрос на части: что дано, что нужно понять и какой шаг ведёт от одного к другому.',
  'Попробуй ответить своими словами в двух-трёх предложениях, а потом сверь ответ с материалом.',
];

function opening(intent: MessageIntent, title: string, quoted: string, hash: number): string {
  // The full `Record` makes the compiler demand an opening for a newly added intent, whereas the
  // partial `checkQuestions` would silently fall back to topic questions.
  const variants: Record<MessageIntent, readonly string[]> = {
    greeting: [`Привет! Работаем над темой ${title}.`, `Привет! Сегодня в фокусе ${title}.`],
    thanks: [`Пожалуйста! Продолжаем тему ${title}.`, `Отлично, что есть прогресс! Двигаемся дальше по теме ${title}.`],
    stuck: [
      `Понимаю, ${quoted} пока даётся непросто. Разобьём это на маленькие шаги.`,
      `Затруднения — нормальная часть учёбы. Разберём ${quoted} по частям.`,
    ],
    plan: [`Составим план по теме ${title} на оставшееся время.`, `Вот как распределить время по теме ${title}.`],
    question: [`Хороший вопрос: ${quoted}.`, `Разберём твой вопрос: ${quoted}.`],
    statement: [
      `Отмечу: ${quoted}. Хорошая отправная точка.`,
      `Принято: ${quoted}. Давай превратим это в практику.`,
    ],
  };
  const line = pickBy(variants[intent], hash);
  return intent === 'question' ? `${line}\n\n${pickBy(questionApproaches, hash, 1)}` : line;
}

/** A step that fits the time left: a wrap-up near the end, one drill or a short plan otherwise. */
function nextMove(intent: MessageIntent, left: number, playbook: CoachPlaybook, hash: number): string {
  // Time is tested before intent, so a learner who asks for a plan with 3 minutes left gets the
  // wrap-up instead.
  if (left <= 0) return '**Время вышло.** Запиши три главные мысли сессии — они пригодятся для итога.';
  if (left <= 3) {
    return `**Финиш за ${minutesPhrase(left, 'accusative')}:** запиши три главные мысли по теме и один вопрос на следующий раз.`;
  }
  const first = pickBy(intent === 'stuck' ? unstickDrills : playbook.drills, hash);
  // Plans start at 6 minutes: with 4, the two rounded shares would be 2 and 2, leaving 0 for the
  // conclusions. A plan request with 4 or 5 minutes gets the single step below.
  if (intent === 'plan' && left >= 6) {
    const second = pickBy(playbook.drills, hash, 1);
    // Two steps take about 40% each and the third takes the remainder, so rounding never changes
    // the total: 25 minutes become 10, 10 and 5, while 7 become 3, 3 and 1.
    const a = Math.round(left * 0.4);
    const b = Math.round(left * 0.4);
    return [
      `**План на ${minutesPhrase(left, 'accusative')}:**`,
      `1. ${a} мин — ${first};`,
      `2. ${b} мин — ${second};`,
      `3. ${left - a - b} мин — запиши выводы и один вопрос на следующий раз.`,
    ].join('\n');
  }
  // A single step is capped at 10 minutes. With 25 left it takes 10 and the text mentions the
  // other 15; with 8 left it takes all 8 and `after` stays empty.
  const minutes = Math.min(left, 10);
  const rest = left - minutes;
  const after = rest > 0 ? ` Останется ${minutesPhrase(rest)} — вернись и расскажи, что получилось.` : '';
  return `**Шаг на ${minutesPhrase(minutes, 'accusative')}:** ${first}.${after}`;
}

/** Learner's text quoted inside Markdown: markup characters are shown, not interpreted. */
function markdownSafe(text: string): string {
  // `$&` stands for the matched character, so each one gets a backslash in front: `x_1` becomes
  // `x\_1`.
  return text.replace(/[\\`*_[\]<>#|~]/g, '\\$&');
}
