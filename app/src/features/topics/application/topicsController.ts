import type { TopicsApiClient } from '../data/topicsApiClient';
import { TopicsApiException } from '../data/topicsApiException';
import type { StudyTopic } from '../domain/studyTopic';
import type { TopicIconOption } from '../domain/topicIconOption';
import type { TopicSlot } from '../domain/topicSlot';
import type { TopicStyle } from '../domain/topicStyle';
import { TopicType } from '../domain/topicType';
import { Listenable } from '../../../core/listenable';

/** Gives a number in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

export interface TopicsControllerOptions {
  apiClient: TopicsApiClient;
  /** the account's access token; the empty text when there is none */
  token: string;
  random?: RandomSource;
}

type SlotIds = readonly (number | undefined)[];

const LOAD_FAILED = 'Не удалось загрузить темы.';
const INITIAL_SLOT_LIMIT = 3;

/**
 * What the home screen knows about the user's topics and slots. Slot positions count from 0
 * here and from 1 on the wire. Lists handed out are frozen and replaced whole on every change,
 * so a list a screen holds never changes under it.
 */
export class TopicsController extends Listenable {
  private readonly apiClient: TopicsApiClient;
  private readonly token: string;
  private readonly random: RandomSource;

  private bootstrapped = false;
  private loading = false;
  private loadEnded = false;
  private error: string | undefined;
  private defaultIconKey: string | undefined;
  private topicList: readonly StudyTopic[] = Object.freeze([]);
  private icons: readonly TopicIconOption[] = Object.freeze([]);
  private styles: readonly TopicStyle[] = Object.freeze([]);
  private limit = INITIAL_SLOT_LIMIT;
  private slotTopicIds: SlotIds = Object.freeze([]);

  constructor({ apiClient, token, random = Math.random }: TopicsControllerOptions) {
    super();
    this.apiClient = apiClient;
    this.token = token;
    this.random = random;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /** A first load has ended, with the topics or with `errorMessage`. */
  get hasLoaded(): boolean {
    return this.loadEnded;
  }

  /** The message of the last failed load; undefined after a successful one and while loading. */
  get errorMessage(): string | undefined {
    return this.error;
  }

  get slotLimit(): number {
    return this.limit;
  }

  /** undefined until loaded; the home screen falls back to "sparkles" */
  get defaultCustomIconKey(): string | undefined {
    return this.defaultIconKey;
  }

  /** All loaded topics: presets by style order, then custom topics, newest update first. */
  get topics(): readonly StudyTopic[] {
    return this.topicList;
  }

  get presetTopics(): StudyTopic[] {
    return this.topicList.filter((topic) => topic.type === TopicType.preset && !topic.isArchived);
  }

  get customTopics(): StudyTopic[] {
    return this.topicList.filter((topic) => topic.type === TopicType.custom && !topic.isArchived);
  }

  get availableIcons(): readonly TopicIconOption[] {
    return this.icons;
  }

  get styleCatalog(): readonly TopicStyle[] {
    return this.styles;
  }

  get occupiedSlotCount(): number {
    return this.slotTopicIds.filter((id) => id !== undefined).length;
  }

  /** The topic in a slot position, if the slot holds one that is loaded. */
  topicForSlot(slotIndex: number): StudyTopic | undefined {
    if (slotIndex < 0 || slotIndex >= this.slotTopicIds.length) return undefined;
    const id = this.slotTopicIds[slotIndex];
    return id === undefined ? undefined : this.topicList.find((topic) => topic.id === id);
  }

  /** Ids held by every slot except the given position. */
  usedTopicIds(exceptSlotIndex: number): Set<number> {
    const used = new Set<number>();
    this.slotTopicIds.forEach((id, index) => {
      if (index !== exceptSlotIndex && id !== undefined) used.add(id);
    });
    return used;
  }

  /** A style drawn at random, avoiding `excludeStyleId` unless it is the only one. */
  randomStyle(excludeStyleId?: number): TopicStyle {
    let candidates = excludeStyleId === undefined ? this.styles : this.styles.filter((style) => style.id !== excludeStyleId);
    if (candidates.length === 0) candidates = this.styles;
    if (candidates.length === 0) throw new Error('No style catalog available.');
    const index = Math.min(candidates.length - 1, Math.floor(this.random() * candidates.length));
    return candidates[index];
  }

  /** Loads once; later calls (also while the first load runs) do nothing. */
  async bootstrap(): Promise<void> {
    if (this.bootstrapped) return;
    this.bootstrapped = true;
    await this.refresh();
  }

  /** Reloads topics, catalogues and slots; never fails, a failure becomes `errorMessage`. */
  async refresh(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.notify();
    try {
      const [topics, meta, slots] = await allOrFirstFailure([
        this.apiClient.fetchTopics(this.token),
        this.apiClient.fetchMeta(this.token),
        this.apiClient.fetchSlots(this.token),
      ] as const);
      this.topicList = sorted(topics);
      this.icons = Object.freeze([...meta.availableIcons]);
      this.styles = Object.freeze([...meta.styleCatalog]);
      this.defaultIconKey = meta.defaultCustomIconKey;
      // The metadata's limit may itself be broken; a negative count of slots means none.
      this.limit = slots.slotLimit > 0 ? slots.slotLimit : Math.max(0, meta.slotLimit);
      this.slotTopicIds = normalizeSlotIds(slots.slots, this.limit);
    } catch (err) {
      this.error = err instanceof TopicsApiException ? err.message : LOAD_FAILED;
    } finally {
      this.loading = false;
      this.loadEnded = true;
      this.notify();
    }
  }

  /** Puts the topic into the slot, taking it out of any other slot, and saves the slots. */
  async assignTopicToSlot(slotIndex: number, topic: StudyTopic): Promise<void> {
    const next = this.editableSlotIds(slotIndex);
    next.forEach((id, index) => {
      if (id === topic.id) next[index] = undefined;
    });
    next[slotIndex] = topic.id;
    await this.persistSlots(next);
  }

  async clearSlot(slotIndex: number): Promise<void> {
    const next = this.editableSlotIds(slotIndex);
    next[slotIndex] = undefined;
    await this.persistSlots(next);
  }

  /** Creates a custom topic; it is not put into a slot here. */
  async createTopic(title: string, description: string | undefined, iconKey: string, styleId: number): Promise<StudyTopic> {
    this.notify();
    try {
      const created = await this.apiClient.createTopic(this.token, title, description, iconKey, styleId);
      this.topicList = sorted([...this.topicList, created]);
      return created;
    } finally {
      this.notify();
    }
  }

  async updateTopic(
    topicId: number,
    title: string,
    description: string | undefined,
    iconKey: string,
    styleId: number,
  ): Promise<StudyTopic> {
    this.notify();
    try {
      const updated = await this.apiClient.updateTopic(this.token, topicId, title, description, iconKey, styleId);
      this.topicList = sorted(this.topicList.map((topic) => (topic.id === updated.id ? updated : topic)));
      return updated;
    } finally {
      this.notify();
    }
  }

  /** Archives a custom topic and empties its slots here; the service clears them on its side. */
  async archiveTopic(topicId: number): Promise<void> {
    this.notify();
    try {
      await this.apiClient.archiveTopic(this.token, topicId);
      this.topicList = sorted(this.topicList.filter((topic) => topic.id !== topicId));
      this.slotTopicIds = Object.freeze(this.slotTopicIds.map((id) => (id === topicId ? undefined : id)));
    } finally {
      this.notify();
    }
  }

  /** A growable copy of the slots with room for every slot, after checking the position. */
  private editableSlotIds(slotIndex: number): (number | undefined)[] {
    if (!Number.isInteger(slotIndex) || slotIndex < 0 || slotIndex >= this.limit) {
      throw new RangeError(`slot position ${slotIndex} is outside 0..${this.limit - 1}`);
    }
    return this.ensureSlotCapacity([...this.slotTopicIds]);
  }

  private ensureSlotCapacity(list: (number | undefined)[]): (number | undefined)[] {
    while (list.length < this.limit) list.push(undefined);
    return list;
  }

  /** Shows the change at once, then takes the service's slots, or restores what was there. */
  private async persistSlots(nextIds: (number | undefined)[]): Promise<void> {
    const previous = this.slotTopicIds;
    this.slotTopicIds = Object.freeze([...nextIds]);
    this.notify();
    try {
      const result = await this.apiClient.saveSlots(this.token, nextIds);
      if (result.slotLimit > 0) this.limit = result.slotLimit;
      this.slotTopicIds = normalizeSlotIds(result.slots, this.limit);
      this.notify();
    } catch (err) {
      this.slotTopicIds = previous;
      this.notify();
      throw err;
    }
  }
}

/** One entry per slot position; slots outside 1..limit are dropped, a later duplicate wins. */
function normalizeSlotIds(slots: readonly TopicSlot[], limit: number): SlotIds {
  const ids: (number | undefined)[] = new Array<number | undefined>(Math.max(0, limit)).fill(undefined);
  for (const slot of slots) {
    const position = slot.slotIndex - 1;
    if (position >= 0 && position < ids.length) ids[position] = slot.topicId;
  }
  return Object.freeze(ids);
}

/** Presets first, by their style's order; then custom topics, newest update first. */
function sortTopics(a: StudyTopic, b: StudyTopic): number {
  if (a.type !== b.type) return a.type === TopicType.preset ? -1 : 1;
  if (a.type === TopicType.preset) return a.style.sortOrder - b.style.sortOrder;
  return b.updatedAt.getTime() - a.updatedAt.getTime();
}

function sorted(topics: readonly StudyTopic[]): readonly StudyTopic[] {
  return Object.freeze([...topics].sort(sortTopics));
}

/**
 * Waits for every call, like `Promise.all` but without leaving the others running unseen:
 * when any failed, fails with the error of the one that failed first.
 */
async function allOrFirstFailure<T extends readonly unknown[]>(
  calls: { readonly [K in keyof T]: Promise<T[K]> },
): Promise<T> {
  const failures: unknown[] = [];
  const settled = await Promise.allSettled(
    (calls as readonly Promise<unknown>[]).map((call) =>
      call.catch((err: unknown) => {
        failures.push(err);
        throw err;
      }),
    ),
  );
  if (failures.length > 0) throw failures[0];
  return settled.map((result) => (result as PromiseFulfilledResult<unknown>).value) as unknown as T;
}
