/** What a learner's chat message is mostly about, as far as simple word cues tell. */
export type MessageIntent = 'stuck' | 'plan' | 'question' | 'thanks' | 'greeting' | 'statement';

// JavaScript's \b only knows ASCII letters, so word ends are spelled out for Cyrillic.
const end = '(?=[\\s!,.?:;)]|$)';
const stuck = /не\s+понима|не\s+получа|не\s+выходит|не\s+знаю|сложно|трудно|запута|застрял|тяжело/;
const plan = /план|с\s+чего\s+начать|как\s+начать|что\s+делать|как\s+лучше|как\s+организ/;
const questionStart = new RegExp(
  `^(как|что|почему|зачем|когда|где|какой|какая|какое|какие|сколько|чем|чему|кто|можно\\s+ли|объясни|расскажи|покажи|помоги|подскажи)${end}`,
);
const thanks = /спасибо|благодар|thanks|thank\s+you/;
const greeting = new RegExp(`^(привет|здравствуй|здравствуйте|добрый\\s+(день|вечер)|доброе\\s+утро|хай|hello|hi)${end}`);

export function isQuestion(text: string): boolean {
  const lower = text.trim().toLowerCase();
  return lower.includes('?') || questionStart.test(lower);
}

export function intentOf(text: string): MessageIntent {
  const lower = text.trim().toLowerCase();
  if (stuck.test(lower)) return 'stuck';
  if (plan.test(lower)) return 'plan';
  if (isQuestion(lower)) return 'question';
  if (thanks.test(lower)) return 'thanks';
  if (greeting.test(lower)) return 'greeting';
  return 'statement';
}
