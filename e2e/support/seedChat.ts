// Long chats made straight through the service's API, for the chat benchmark and the scroll tests.

interface Envelope<T> {
  data: T;
}

interface SessionJson {
  id: number;
  messages: { id: number; role: string; content: string }[];
}

/** A signed-up account on the service at `baseUrl`, talked to with its bearer token. */
export class SeedAccount {
  private constructor(
    readonly baseUrl: string,
    readonly token: string,
  ) {}

  static async register(baseUrl: string, name: string): Promise<SeedAccount> {
    const password = 'seed-password-1';
    const email = `seed-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
    const response = await fetch(`${baseUrl}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name, email, password, password_confirmation: password }),
    });
    if (response.status !== 201) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
    const { data } = (await response.json()) as Envelope<{ access_token: string }>;
    return new SeedAccount(baseUrl, data.access_token);
  }

  async call<T>(method: string, route: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}/api/v1${route}`, {
      method,
      headers: { authorization: `Bearer ${this.token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${route} failed: ${response.status} ${await response.text()}`);
    return ((await response.json()) as Envelope<T>).data;
  }

  /** The id of the preset topic with this title, or of the first topic. */
  async topicId(title?: string): Promise<number> {
    const { topics } = await this.call<{ topics: { id: number; title: string }[] }>('GET', '/topics');
    const topic = topics.find((candidate) => candidate.title === title) ?? topics[0];
    if (!topic) throw new Error('the service offers no topic');
    return topic.id;
  }

  async startSession(topicId: number, minutes = 25): Promise<number> {
    const { session } = await this.call<{ session: SessionJson }>('POST', '/sessions/start', { topic_id: topicId, duration_minutes: minutes });
    return session.id;
  }

  /**
   * Sends questions until the session holds at least `total` messages (its greeting counts); the
   * last question is `lastQuestion`, whose text the reply quotes. Gives the number of messages.
   */
  async fillSession(sessionId: number, total: number, lastQuestion: string): Promise<number> {
    let count = (await this.call<{ session: SessionJson }>('GET', `/sessions/${sessionId}`)).session.messages.length;
    let asked = 0;
    while (count < total) {
      asked += 1;
      const last = count + 2 >= total;
      const content = last ? lastQuestion : sampleQuestion(asked);
      const { session } = await this.call<{ session: SessionJson }>('POST', `/sessions/${sessionId}/message`, { content });
      count = session.messages.length;
    }
    return count;
  }

  async finishSession(sessionId: number): Promise<void> {
    await this.call('POST', `/sessions/${sessionId}/finish`, { reason: 'manual_finish' });
  }
}

const QUESTIONS = [
  'Как это работает?',
  'Объясни подробнее, пожалуйста, на простом примере из жизни.',
  'Я застрял на этом шаге, не понимаю, откуда берётся результат.',
  'Спасибо, стало понятнее!',
  'Составь план на оставшееся время.',
  'Чем это отличается от того, что мы разбирали в начале сессии?',
];

/** A question in the mix a real chat has: short and long ones, thanks, requests for a plan. */
export function sampleQuestion(index: number): string {
  return `${QUESTIONS[index % QUESTIONS.length]} (${index})`;
}
