/*
 * Registers the topic endpoints: metadata, slots, and listing, creating, editing and archiving
 * topics. Presets are synchronised once, before any route is added. Each handler then follows the
 * same path: requireUser, input parsing where there is input, a service call, and the ok envelope.
 */
import type { FastifyInstance } from 'fastify';
import { TOPIC_ICONS, DEFAULT_CUSTOM_ICON_KEY } from '../catalog/topicIcons.js';
import { TOPIC_STYLES } from '../catalog/topicStyles.js';
import { requireUser, authOf } from '../http/auth.js';
import { ok } from '../http/envelope.js';
import type { RouteOptions } from '../http/routeOptions.js';
import { parseInput } from '../http/validation.js';
import { syncPresetTopics } from './presetSync.js';
import { readSlots, saveSlots } from './slotService.js';
import { createTopicSchema, parseTopicId, saveSlotsSchema, topicListQuerySchema, updateTopicSchema } from './topicInput.js';
import { CUSTOM_PROMPT_MODE, CUSTOM_PROMPT_TEMPLATE_VERSION, SLOT_LIMIT } from './topicLimits.js';
import { archiveTopic, assertTopicEditable, createTopic, listTopics, updateTopic } from './topicService.js';

export async function topicRoutes(app: FastifyInstance, opts: RouteOptions): Promise<void> {
  const { db, clock } = opts.deps;
  // Awaited first, so a failed sync rejects the registration instead of leaving routes that serve
  // stale presets.
  await syncPresetTopics(db);
  const signedIn = { preHandler: requireUser(db, clock) };

  // Answers from constants alone; the handler itself makes no query.
  app.get('/topics/meta', signedIn, async () =>
    ok({
      available_icons: TOPIC_ICONS,
      style_catalog: TOPIC_STYLES,
      default_custom_icon_key: DEFAULT_CUSTOM_ICON_KEY,
      slot_limit: SLOT_LIMIT,
      custom_prompt_mode: CUSTOM_PROMPT_MODE,
      custom_prompt_template_version: CUSTOM_PROMPT_TEMPLATE_VERSION,
    }),
  );

  app.get('/topics/slots', signedIn, async (request) => ok(await readSlots(db, authOf(request).userId)));

  // The body must list every slot, since this replaces the whole set: a slot sent as null is
  // emptied, not left as it was.
  app.put('/topics/slots', signedIn, async (request) => {
    const input = parseInput(saveSlotsSchema, request.body);
    return ok(await saveSlots(db, authOf(request).userId, input.slot_topic_ids));
  });

  app.get('/topics', signedIn, async (request) => {
    const query = parseInput(topicListQuerySchema, request.query);
    return ok({ topics: await listTopics(db, authOf(request).userId, query.include_archived) });
  });

  app.post('/topics', signedIn, async (request, reply) => {
    const input = parseInput(createTopicSchema, request.body);
    const topic = await createTopic(db, clock, authOf(request).userId, input);
    // The status is set by hand because a plain return would answer 200.
    return reply.status(201).send(ok({ topic }));
  });

  app.patch<{ Params: { id: string } }>('/topics/:id', signedIn, async (request) => {
    const topicId = parseTopicId(request.params.id);
    const { userId } = authOf(request);
    // This early check decides which error wins when both the topic and the body are wrong.
    // updateTopic looks the row up again in its transaction, as it may have changed in between.
    await assertTopicEditable(db, userId, topicId);
    const input = parseInput(updateTopicSchema, request.body);
    return ok({ topic: await updateTopic(db, clock, userId, topicId, input) });
  });

  // Nothing is deleted from the topics table: the topic is archived and sent back, so the client
  // can show its new state.
  app.delete<{ Params: { id: string } }>('/topics/:id', signedIn, async (request) => {
    const topicId = parseTopicId(request.params.id);
    return ok({ topic: await archiveTopic(db, clock, authOf(request).userId, topicId) });
  });
}
