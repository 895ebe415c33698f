/*
 * Answers HTTP requests from memory so that tests can run real client code against topics, slots
 * and sessions. A request enters through the fake HTTP client, is looked up among the overrides,
 * and otherwise goes to a built-in route that reads or changes the public fields. Tests may set
 * those fields before a request or inspect them after it. Signing in runs a real session
 * controller over the same client, so its login request is recorded with the others.
 */
import type { HttpRequest, HttpResponse } from '../core/http/httpClient';
import type { JsonObject } from '../core/json';
import { FakeHttpClient, failure, success } from './fakeHttpClient';
import { sessionJson as accountSessionJson } from './appSessionFixtures';
import { AppSessionController } from '../features/auth/application/appSessionController';
import { AuthApiClient } from '../features/auth/data/authApiClient';
import { MemorySessionStorage } from './memorySessionStorage';
import { presetJson, styleJson, topicJson } from './topicJsonFixtures';

export const BASE_URL = 'https://kavri.test';

type Handler = (request: HttpRequest, body: JsonObject) => HttpResponse | Promise<HttpResponse>;

/**
 * A small stand-in of the study service for home screen tests: topics, slots and the session
 * endpoints the home screen calls, with state that later answers see. Any route can be replaced.
 */
export class FakeStudyService {
  topics: JsonObject[] = [presetJson(1, 1), presetJson(2, 2), topicJson(10, { title: 'Своя тема', updated_at: '2025-02-01T10:00:00Z' })];
  styles: JsonObject[] = [styleJson(1), styleJson(2), styleJson(3)];
  icons: JsonObject[] = [
    { key: 'sparkles', label: 'Искры' },
    { key: 'book', label: 'Книга' },
    { key: 'leaf', label: 'Природа' },
  ];
  slotLimit = 3;
  slotIds: (number | null)[] = [null, null, null];
  config: JsonObject = {};
  activeSession: JsonObject | null = null;
  dueCards: JsonObject[] = [];
  /**
   * Keyed by the exact "METHOD /path" text, query string included; a second handler for a route
   * replaces the first.
   */
  readonly overrides = new Map<string, Handler>();
  /**
   * Starts above the ids of the initial topics (1, 2 and 10), so created topics do not collide
   * with them.
   */
  private nextTopicId = 100;

  /**
   * Routing is the client's fallback, so an answer queued on `http` with `respond`, `hang` or
   * `fail` is used up before any route or override is consulted.
   */
  readonly http = new FakeHttpClient((request) => this.answer(request));

  /** Replaces one route, for example "POST /api/v1/sessions/5/finish". */
  on(route: string, handler: Handler): this {
    this.overrides.set(route, handler);
    return this;
  }

  /** Every request to a route, by "METHOD /path". */
  requestsTo(route: string): HttpRequest[] {
    // Cutting off the base URL leaves the path with its query, so a route with parameters must be
    // given with them.
    return this.http.requests.filter((request) => `${request.method} ${request.url.slice(BASE_URL.length)}` === route);
  }

  /**
   * Slot numbers are 1-based in the answer but array positions here: [10, null, null] gives an
   * occupied count of 1 and puts topic 10 at `slot_index` 1.
   */
  private slotsData(): JsonObject {
    return {
      slot_limit: this.slotLimit,
      occupied_count: this.slotIds.filter((id) => id !== null).length,
      slots: this.slotIds.map((id, index) => ({ slot_index: index + 1, topic_id: id })),
    };
  }

  private async answer(request: HttpRequest): Promise<HttpResponse> {
    const route = `${request.method} ${request.url.slice(BASE_URL.length)}`;
    const body = (request.body ? JSON.parse(request.body) : {}) as JsonObject;
    // Overrides come before the built-in routes, so a replaced route changes no state unless its
    // handler does so itself.
    const override = this.overrides.get(route);
    if (override) return override(request, body);
    // Null for other routes; the optional chaining in the cases below then yields undefined, which
    // matches neither method.
    const topicMatch = /^(PATCH|DELETE) \/api\/v1\/topics\/(\d+)$/.exec(route);
    switch (true) {
      case route === 'GET /api/v1/topics?include_archived=false':
        return success({ topics: this.topics.filter((topic) => topic.is_archived !== true) });
      case route === 'GET /api/v1/topics/meta':
        return success({ available_icons: this.icons, style_catalog: this.styles, default_custom_icon_key: 'sparkles', slot_limit: 3 });
      case route === 'GET /api/v1/topics/slots':
        return success(this.slotsData());
      case route === 'PUT /api/v1/topics/slots':
        this.slotIds = body.slot_topic_ids as (number | null)[];
        return success(this.slotsData());
      case route === 'POST /api/v1/topics': {
        const created = this.topicFrom(this.nextTopicId++, body, '2025-06-01T10:00:00Z');
        this.topics.push(created);
        return success({ topic: created }, 201);
      }
      // The topic is rebuilt from the request body, not merged with the stored one, and takes the
      // old one's place in the list.
      case topicMatch?.[1] === 'PATCH': {
        const id = Number(topicMatch![2]);
        const updated = this.topicFrom(id, body, '2025-07-01T10:00:00Z');
        this.topics = this.topics.map((topic) => (topic.id === id ? updated : topic));
        return success({ topic: updated });
      }
      // Deleting archives: the topic stays in `topics` but drops out of the list route, and its
      // slots are emptied. Deleting 10 turns [10, 1, null] into [null, 1, null].
      case topicMatch?.[1] === 'DELETE': {
        const id = Number(topicMatch![2]);
        this.topics = this.topics.map((topic) => (topic.id === id ? { ...topic, is_archived: true } : topic));
        this.slotIds = this.slotIds.map((slot) => (slot === id ? null : slot));
        return success({ topic: this.topics.find((topic) => topic.id === id)! });
      }
      case route === 'GET /api/v1/sessions/config':
        return success({ config: this.config });
      case route === 'GET /api/v1/sessions/active':
        return success({ session: this.activeSession });
      case route === 'GET /api/v1/review/due':
        return success({ cards: this.dueCards, has_more: false });
      // An unknown route gets a 404 error answer instead of a throw, so the code under test sees
      // it as a server failure.
      default:
        return failure('ROUTE_NOT_FOUND', `no route ${route}`, {}, 404);
    }
  }

  private topicFrom(id: number, body: JsonObject, updatedAt: string): JsonObject {
    // A missing or unknown `style_id` falls back to the first style.
    const style = this.styles.find((candidate) => candidate.id === body.style_id) ?? this.styles[0];
    return topicJson(id, { title: body.title as string, description: body.description ?? null, icon_key: body.icon_key as string, style, updated_at: updatedAt });
  }

  /** A session controller signed in over this service's HTTP client. */
  async signIn(name = 'Анна'): Promise<AppSessionController> {
    const controller = new AppSessionController({
      apiClient: new AuthApiClient({ baseUrl: BASE_URL, client: this.http }),
      storage: new MemorySessionStorage(),
    });
    // Login has no built-in route, so this handler must be in place before the controller logs in.
    // It is removed afterwards, and a later login gets the 404 unless the test adds its own
    // handler after signing in.
    this.on('POST /api/v1/auth/login', () => success(accountSessionJson('anna@example.com', name)));
    await controller.login('anna@example.com', 'secret-pass');
    this.overrides.delete('POST /api/v1/auth/login');
    return controller;
  }
}
