/*
 * Creates custom topics through the API from one valid body.
 */
import { call, type TestApp } from './testApp.js';

export const validTopic = { title: 'Японский', description: 'Кана и первые фразы', icon_key: 'book', style_id: 2 };

/** Creates a custom topic over HTTP and returns its id. */
export async function createTopic(t: TestApp, token: string, body: object = validTopic): Promise<number> {
  // Keys in `body` win over the valid ones: passing only a title keeps the other three.
  const res = await call(t.app, 'POST', '/api/v1/topics', { token, body: { ...validTopic, ...body } });
  if (res.status !== 201) throw new Error(`topic not created: ${res.status} ${JSON.stringify(res.json)}`);
  return res.json.data.topic.id;
}
