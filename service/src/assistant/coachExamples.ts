// Short worked examples the offline coach puts into its answers, so that a learner without a
// model still sees formulas and code drawn as they should be. Each one is checked by hand:
// the formulas are correct TeX, the code runs as shown.

interface Example {
  /** Matched against the lower-cased message, then the topic's title and description. */
  cue: RegExp;
  text: string;
}

const mathsExamples: readonly Example[] = [
  {
    cue: /квадрат|дискриминант|quadratic/,
    text: 'Например, корни уравнения $ax^2 + bx + c = 0$ при $a \\ne 0$ даёт формула\n\n$$x_{1,2} = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}$$',
  },
  {
    cue: /производн|derivative/,
    text: 'Например, производная степени: $(x^n)\' = n x^{n-1}$, поэтому\n\n$$(x^3 + 2x)\' = 3x^2 + 2$$',
  },
  {
    cue: /пифагор|треугольн|гипотенуз|pythag/,
    text: 'Например, для катетов $a$, $b$ и гипотенузы $c$\n\n$$a^2 + b^2 = c^2$$\n\nи при $a = 3$, $b = 4$ выходит $c = \\sqrt{9 + 16} = 5$.',
  },
  {
    cue: /дроб|fraction/,
    text: 'Например, дроби складывают после приведения к общему знаменателю:\n\n$$\\frac{1}{2} + \\frac{1}{3} = \\frac{3}{6} + \\frac{2}{6} = \\frac{5}{6}$$',
  },
];

const defaultMaths: Omit<Example, 'cue'> = {
  text: 'Пример для разминки: каждый шаг — одно действие с обеими частями уравнения.\n\n$$2x + 3 = 11 \\;\\Rightarrow\\; 2x = 8 \\;\\Rightarrow\\; x = 4$$',
};

interface CodeExample {
  cue: RegExp;
  /** The language as named after the opening fence and in the text. */
  fence: string;
  name: string;
  code: string;
}

const codeExamples: readonly CodeExample[] = [
  {
    cue: /typescript|\bts\b|тайпскрипт/,
    fence: 'typescript',
    name: 'TypeScript',
    code: [
      'function average(numbers: number[]): number {',
      '  if (numbers.length === 0) return 0;',
      '  return numbers.reduce((sum, n) => sum + n, 0) / numbers.length;',
      '}',
      '',
      'console.log(average([4, 8, 15])); // 9',
    ].join('\n'),
  },
  {
    cue: /javascript|\bjs\b|node|react|джаваскрипт|яваскрипт/,
    fence: 'javascript',
    name: 'JavaScript',
    code: [
      'function average(numbers) {',
      '  if (numbers.length === 0) return 0;',
      '  return numbers.reduce((sum, n) => sum + n, 0) / numbers.length;',
      '}',
      '',
      'console.log(average([4, 8, 15])); // 9',
    ].join('\n'),
  },
  {
    cue: /java|джава/,
    fence: 'java',
    name: 'Java',
    code: [
      'static double average(int[] numbers) {',
      '    if (numbers.length == 0) return 0;',
      '    int sum = 0;',
      '    for (int n : numbers) sum += n;',
      '    return (double) sum / numbers.length;',
      '}',
      '// average(new int[] {4, 8, 15}) == 9.0',
    ].join('\n'),
  },
  {
    cue: /c\+\+|cpp|плюсы/,
    fence: 'cpp',
    name: 'C++',
    code: [
      '#include <numeric>',
      '#include <vector>',
      '',
      'double average(const std::vector<int>& numbers) {',
      '    if (numbers.empty()) return 0;',
      '    return std::accumulate(numbers.begin(), numbers.end(), 0.0) / numbers.size();',
      '}',
      '// average({4, 8, 15}) == 9.0',
    ].join('\n'),
  },
  {
    cue: /\bc\b|язык си|на си\b/,
    fence: 'c',
    name: 'C',
    code: [
      'double average(const int *numbers, int count) {',
      '    if (count == 0) return 0;',
      '    int sum = 0;',
      '    for (int i = 0; i < count; i++) sum += numbers[i];',
      '    return (double) sum / count;',
      '}',
    ].join('\n'),
  },
  {
    cue: /sql|postgres|mysql|sqlite|запрос|баз[аыу] данных/,
    fence: 'sql',
    name: 'SQL',
    code: ['SELECT student, AVG(score) AS average', 'FROM grades', 'GROUP BY student', 'ORDER BY average DESC;'].join('\n'),
  },
  {
    cue: /bash|shell|терминал|консол|linux|линукс/,
    fence: 'bash',
    name: 'bash',
    code: ['# среднее чисел из файла, по одному на строку', "awk '{ sum += $1 } END { if (NR > 0) print sum / NR }' numbers.txt"].join('\n'),
  },
  {
    cue: /css/,
    fence: 'css',
    name: 'CSS',
    code: ['.primary {', '  padding: 8px 16px;', '  border-radius: 8px;', '  background: #4a45f7;', '  color: #fff;', '}'].join('\n'),
  },
  {
    cue: /html|вёрстк|верстк/,
    fence: 'html',
    name: 'HTML',
    code: ['<form>', '  <label for="name">Имя</label>', '  <input id="name" name="name" required>', '  <button type="submit">Отправить</button>', '</form>'].join('\n'),
  },
];

const defaultCode: Omit<CodeExample, 'cue'> = {
    fence: 'python',
    name: 'Python',
    code: [
      'def average(numbers):',
      '    """Среднее значение списка чисел."""',
      '    if not numbers:',
      '        return 0',
      '    return sum(numbers) / len(numbers)',
      '',
      'print(average([4, 8, 15]))  # 9.0',
    ].join('\n'),
};

/** The first example cued by the learner's message, else by the topic, else the default. */
function pick<T extends { cue: RegExp }>(examples: readonly T[], fallback: Omit<T, 'cue'>, message: string, topic: string): Omit<T, 'cue'> {
  const cued = (text: string) => examples.find((example) => example.cue.test(text.toLowerCase()));
  return cued(message) ?? cued(topic) ?? fallback;
}

/** A short formula fitting the learner's words (a quadratic equation, a derivative, ...). */
export function mathsExample(message: string, topic: string): string {
  return pick(mathsExamples, defaultMaths, message, topic).text;
}

/** A short code block in the language the learner most likely writes (Python unless told). */
export function codeExample(message: string, topic: string): string {
  const example = pick(codeExamples, defaultCode, message, topic);
  return `Небольшой пример на ${example.name}:\n\n\`\`\`${example.fence}\n${example.code}\n\`\`\`\n\nЗапусти его и поменяй входные данные — так лучше видно, как работает код.`;
}
