/**
 * @jest-environment ./jest/liveEnvironment.js
 */
import { createFetchHttpClient } from '../../../core/http/fetchHttpClient';
import { nativeFetch, registerLiveAccount, startLiveService, type LiveService } from '../../../testing/liveService';
import { TopicIcons } from '../data/topicIcons';
import { TopicsApiClient } from '../data/topicsApiClient';
import { TopicsController } from './topicsController';

// Both tests share one service, account and controller, and they depend on their order: the second
// uses the presets that the first one loaded.
describe('TopicsController against the real service', () => {
  let service: LiveService;
  let controller: TopicsController;

  beforeAll(async () => {
    service = await startLiveService();
    const apiClient = new TopicsApiClient({ baseUrl: service.baseUrl, client: createFetchHttpClient(nativeFetch()) });
    // A newly registered account is what lets the first test expect empty slots and no custom
    // topics.
    controller = new TopicsController({ apiClient, token: await registerLiveAccount(service, 'anna@example.com') });
  });
  afterAll(async () => {
    // If the setup failed partway, either variable may still be unset; the optional calls keep the
    // cleanup from throwing as well.
    controller?.dispose();
    await service?.stop();
  });

  // Lists topic ids in slot order, with undefined for an empty slot, so one comparison covers the
  // whole layout.
  const slotIds = () => Array.from({ length: controller.slotLimit }, (_, i) => controller.topicForSlot(i)?.id);

  it('loads, fills and moves slots, then creates, edits and archives a custom topic', async () => {
    await controller.bootstrap();
    expect(controller.errorMessage).toBeUndefined();
    expect(controller.presetTopics.length).toBeGreaterThan(0);
    expect(controller.customTopics).toEqual([]);
    expect(controller.styleCatalog.length).toBeGreaterThan(0);
    expect(controller.availableIcons.length).toBeGreaterThan(0);
    expect(controller.slotLimit).toBe(3);
    expect(slotIds()).toEqual([undefined, undefined, undefined]);
    // every style the service sends can be drawn
    for (const style of controller.styleCatalog) expect(() => [style.cardGradient, style.iconColor]).not.toThrow();
    // every icon key the service sends has its own glyph, not the fallback one
    const iconKeys = [...controller.availableIcons.map((icon) => icon.key), ...controller.presetTopics.map((t) => t.iconKey)];
    for (const key of iconKeys) {
      // Pairing the glyph with its key makes a failure name the key at fault. The default key is
      // left out because it may share the fallback's glyph.
      if (key !== TopicIcons.defaultKey) expect([key, TopicIcons.resolve(key)]).not.toEqual([key, TopicIcons.resolve('')]);
    }
    expect(controller.availableIcons.map((icon) => icon.key)).toContain(controller.defaultCustomIconKey);

    const [first, second] = controller.presetTopics;
    await controller.assignTopicToSlot(0, first);
    await controller.assignTopicToSlot(1, second);
    // The first topic already sits in slot 0, so this moves it: [first, second, empty] becomes
    // [empty, second, first]. A topic never fills two slots.
    await controller.assignTopicToSlot(2, first);
    expect(slotIds()).toEqual([undefined, second.id, first.id]);
    await controller.clearSlot(1);
    expect(slotIds()).toEqual([undefined, undefined, first.id]);

    const style = controller.randomStyle();
    const created = await controller.createTopic('Испанский язык', undefined, 'language', style.id);
    expect(created).toMatchObject({ type: 'custom', title: 'Испанский язык', description: undefined, iconKey: 'language' });
    expect(created.style.id).toBe(style.id);
    // Slot 0 was freed by the move above; filling it lets the edit and the archiving below be
    // checked through a slot.
    await controller.assignTopicToSlot(0, created);

    const edited = await controller.updateTopic(created.id, 'Испанский', 'Глаголы и времена', 'book', style.id);
    expect(edited).toMatchObject({ id: created.id, title: 'Испанский', description: 'Глаголы и времена', iconKey: 'book' });
    // The slot shows the new title without being assigned again.
    expect(controller.topicForSlot(0)?.title).toBe('Испанский');

    // Archiving also empties the slot that held the topic, while slot 2 keeps its own.
    await controller.archiveTopic(created.id);
    expect(controller.customTopics).toEqual([]);
    expect(slotIds()).toEqual([undefined, undefined, first.id]);

    // the service holds what the controller shows
    await controller.refresh();
    expect(controller.errorMessage).toBeUndefined();
    expect(slotIds()).toEqual([undefined, undefined, first.id]);
    // Looks through the combined list after a reload, so the archived topic must be gone from the
    // service's answer too.
    expect(controller.topics.some((topic) => topic.id === created.id)).toBe(false);
  });

  it('rejects editing a preset with the service code and keeps the topics', async () => {
    const preset = controller.presetTopics[0];
    const before = controller.topics;
    // Matches on the error's name and code, not its message, so the wording can change freely.
    await expect(controller.updateTopic(preset.id, 'Чужая', undefined, 'leaf', preset.style.id)).rejects.toMatchObject({
      name: 'TopicsApiException',
      code: 'TOPIC_NOT_EDITABLE',
    });
    // Compares identity: a refused edit must leave the very same array in place, not an equal
    // copy.
    expect(controller.topics).toBe(before);
  });
});
