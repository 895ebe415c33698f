/*
 * Sends the topic calls and turns the answers into domain objects. Each public method builds a
 * request, hands it to the shared transport and parses the data that comes back. Parsing has two
 * stages: a missing or wrong outer list or object becomes a TopicsApiException, then the records'
 * own fromJson readers check the fields. List elements that aren't objects are skipped, but one
 * malformed object fails the whole call.
 */
import type { HttpClient } from '../../../core/http/httpClient';
import { FORMAL_TRANSPORT_TEXTS, ServiceTransport, type TransportProfile } from '../../../core/http/serviceTransport';
import { isJsonObject, type JsonObject } from '../../../core/json';
import { objectElements, optionalInt, optionalString } from '../../../core/jsonFields';
import { StudyTopic } from '../domain/studyTopic';
import { TopicIconOption } from '../domain/topicIconOption';
import { TopicSlot } from '../domain/topicSlot';
import { TopicStyle } from '../domain/topicStyle';
import { TopicIcons } from './topicIcons';
import { TopicsApiException } from './topicsApiException';
import type { TopicSlotsResult, TopicsMetaResult } from './topicsApiResults';

/**
 * How the shared transport behaves for topic calls: it gives up after 18 seconds without an answer
 * and builds failures as TopicsApiException. Keys after the spread win over any of the same name
 * in FORMAL_TRANSPORT_TEXTS, so their position matters.
 */
const TOPICS_PROFILE: TransportProfile<TopicsApiException> = {
  createException: (failure) => new TopicsApiException(failure),
  timeoutMs: 18_000,
  ...FORMAL_TRANSPORT_TEXTS,
  authHeaderOrder: 'authorizationFirst',
  extendMessages: false,
};

/**
 * Used when the service sends no slot_limit, or null; saveSlots falls back on its own list length
 * instead.
 */
const DEFAULT_SLOT_LIMIT = 3;
const TOPICS_PATH = '/api/v1/topics';
const SLOTS_PATH = '/api/v1/topics/slots';

/**
 * The topic endpoints of the study service: slots, catalogue metadata, topics and custom-topic
 * edits. Every call takes the access token; the client keeps no state between calls.
 * Failures are `TopicsApiException`s, or a TypeError/SyntaxError from a malformed record.
 */
export class TopicsApiClient {
  readonly baseUrl: string;
  readonly client: HttpClient;
  private readonly transport: ServiceTransport<TopicsApiException>;

  constructor({ baseUrl, client }: { baseUrl: string; client: HttpClient }) {
    this.baseUrl = baseUrl;
    this.client = client;
    this.transport = new ServiceTransport(baseUrl, client, TOPICS_PROFILE);
  }

  async fetchSlots(token: string): Promise<TopicSlotsResult> {
    const data = await this.transport.requestData({ method: 'GET', path: SLOTS_PATH, token });
    return this.parseSlots(data, DEFAULT_SLOT_LIMIT);
  }

  /** Replaces all slots at once; one entry per slot, a topic id or undefined for an empty slot. */
  async saveSlots(token: string, slotTopicIds: readonly (number | undefined)[]): Promise<TopicSlotsResult> {
    // undefined becomes null because JSON has no undefined and each entry must keep its position:
    // [5, undefined, 7] is sent as [5,null,7].
    const data = await this.transport.requestData({
      method: 'PUT',
      path: SLOTS_PATH,
      token,
      body: { slot_topic_ids: slotTopicIds.map((id) => id ?? null) },
    });
    // Without a limit in the answer, the number of entries just sent is used, so saving four slots
    // gives 4, not 3.
    return this.parseSlots(data, slotTopicIds.length);
  }

  async fetchMeta(token: string): Promise<TopicsMetaResult> {
    const data = await this.transport.requestData({ method: 'GET', path: `${TOPICS_PATH}/meta`, token });
    const icons = data.available_icons;
    const styles = data.style_catalog;
    if (!Array.isArray(icons) || !Array.isArray(styles)) throw this.transport.invalidPayload('Invalid topics meta payload.');
    const availableIcons = objectElements(icons).map((json) => TopicIconOption.fromJson(json));
    const styleCatalog = objectElements(styles).map((json) => TopicStyle.fromJson(json));
    // These two calls matter only for their check: a value that isn't text throws a TypeError,
    // while null or a missing key passes.
    optionalString(data, 'custom_prompt_mode');
    optionalString(data, 'custom_prompt_template_version');
    const defaultCustomIconKey = optionalString(data, 'default_custom_icon_key') ?? TopicIcons.defaultKey;
    const slotLimit = optionalInt(data, 'slot_limit') ?? DEFAULT_SLOT_LIMIT;
    return { availableIcons, styleCatalog, defaultCustomIconKey, slotLimit };
  }

  /** The topics that are not archived, in the service's order (the controller sorts). */
  async fetchTopics(token: string): Promise<StudyTopic[]> {
    const data = await this.transport.requestData({ method: 'GET', path: `${TOPICS_PATH}?include_archived=false`, token });
    const topics = data.topics;
    if (!Array.isArray(topics)) throw this.transport.invalidPayload('Invalid topics payload.');
    return objectElements(topics).map((json) => StudyTopic.fromJson(json));
  }

  async createTopic(
    token: string,
    title: string,
    description: string | undefined,
    iconKey: string,
    styleId: number,
  ): Promise<StudyTopic> {
    const data = await this.transport.requestData({
      method: 'POST',
      path: TOPICS_PATH,
      token,
      body: topicBody(title, description, iconKey, styleId),
    });
    return this.parseTopic(data);
  }

  /**
   * The PATCH carries all four fields, so a caller changing just the title has to pass the current
   * description, icon and style too; an undefined description goes out as null.
   */
  async updateTopic(
    token: string,
    topicId: number,
    title: string,
    description: string | undefined,
    iconKey: string,
    styleId: number,
  ): Promise<StudyTopic> {
    const data = await this.transport.requestData({
      method: 'PATCH',
      path: topicPath(topicId),
      token,
      body: topicBody(title, description, iconKey, styleId),
    });
    return this.parseTopic(data);
  }

  /** Archives a custom topic; gives the archived topic. */
  async archiveTopic(token: string, topicId: number): Promise<StudyTopic> {
    const data = await this.transport.requestData({ method: 'DELETE', path: topicPath(topicId), token });
    return this.parseTopic(data);
  }

  /**
   * Shared by fetchSlots and saveSlots, which differ in the default limit. The list check comes
   * first, so an answer without a list gives a TopicsApiException even if its limit is ill-typed
   * too.
   */
  private parseSlots(data: JsonObject, defaultLimit: number): TopicSlotsResult {
    const slots = data.slots;
    if (!Array.isArray(slots)) throw this.transport.invalidPayload('Invalid topic slots payload.');
    const slotLimit = optionalInt(data, 'slot_limit') ?? defaultLimit;
    // The app counts occupied slots itself; the figure is only checked.
    optionalInt(data, 'occupied_count');
    return { slotLimit, slots: objectElements(slots).map((json) => TopicSlot.fromJson(json)) };
  }

  private parseTopic(data: JsonObject): StudyTopic {
    const topic = data.topic;
    if (!isJsonObject(topic)) throw this.transport.invalidPayload('Invalid topic payload.');
    return StudyTopic.fromJson(topic);
  }
}

function topicPath(topicId: number): string {
  return `${TOPICS_PATH}/${topicId.toString(10)}`;
}

/**
 * Body for both create and update. A missing description is written as an explicit null, since
 * serialising to JSON would drop an undefined key.
 */
function topicBody(title: string, description: string | undefined, iconKey: string, styleId: number): JsonObject {
  return { title, description: description ?? null, icon_key: iconKey, style_id: styleId };
}
