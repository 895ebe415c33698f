/*
 * Describes the topic endpoints for the OpenAPI document. Request bodies and queries reuse the zod
 * schemas the routes parse with, so those stay in step by themselves. Response shapes are written
 * out by hand and the topic routes do not check replies against them, so a change to a payload
 * must be repeated here.
 */
import { z } from 'zod';
import type { ZodOpenApiPathsObject } from 'zod-openapi';
import { idParams, isoDate, operation } from '../http/apiDocs.js';
import { createTopicSchema, saveSlotsSchema, topicListQuerySchema, updateTopicSchema } from './topicInput.js';

/**
 * A hash and exactly six hex digits in either case: #1A2b3C matches, the short form #fff does not.
 */
const hex = z.string().regex(/^#[0-9A-Fa-f]{6}$/);

export const topicStyleDoc = z
  .object({
    id: z.number().int(),
    key: z.string(),
    name: z.string(),
    card_start: hex,
    card_end: hex,
    accent_start: hex,
    accent_end: hex,
    icon_bg_start: hex,
    icon_bg_end: hex,
    icon_color: hex,
    surface_tint: hex,
    sort_order: z.number().int(),
  })
  .meta({ id: 'TopicStyle' });

/**
 * Mirrors TopicJson field by field. The slug is nullable because custom topics are created without
 * one.
 */
export const topicDoc = z
  .object({
    id: z.number().int(),
    slug: z.string().nullable(),
    type: z.enum(['preset', 'custom']),
    title: z.string(),
    description: z.string().nullable(),
    icon_key: z.string(),
    prompt_mode: z.string(),
    is_archived: z.boolean(),
    is_editable: z.boolean(),
    created_at: isoDate,
    updated_at: isoDate,
    style: topicStyleDoc,
  })
  .meta({ id: 'Topic' });

/**
 * Shared by the GET and the PUT, as saving answers with the same shape as reading. An empty slot
 * is still listed, with a null topic_id.
 */
const slots = z.object({
  slots: z.array(z.object({ slot_index: z.number().int().min(1), topic_id: z.number().int().nullable() })),
  slot_limit: z.number().int(),
  occupied_count: z.number().int(),
});

/**
 * Both PATCH and DELETE look the topic up as the user's own custom one: a preset gives the 403, a
 * topic the user cannot see gives the 404.
 */
const topicFailures = { 403: ['TOPIC_NOT_EDITABLE'], 404: ['NOT_FOUND'] } as const;

/**
 * The DELETE entry is not marked as validated: its one input is the path id, and parseTopicId
 * answers a malformed id with not found.
 */
export const topicPaths: ZodOpenApiPathsObject = {
  '/api/v1/topics/meta': {
    get: operation({
      summary: 'Icons, colour styles and limits for topic editing',
      signedIn: true,
      data: z.object({
        available_icons: z.array(z.object({ key: z.string(), label: z.string() })),
        style_catalog: z.array(topicStyleDoc),
        default_custom_icon_key: z.string(),
        slot_limit: z.number().int(),
        custom_prompt_mode: z.string(),
        custom_prompt_template_version: z.string(),
      }),
    }),
  },
  '/api/v1/topics/slots': {
    get: operation({ summary: 'The home screen slots', signedIn: true, data: slots }),
    put: operation({
      summary: 'Replace all slots at once',
      signedIn: true,
      validated: true,
      requestBody: saveSlotsSchema,
      data: slots,
    }),
  },
  '/api/v1/topics': {
    get: operation({
      summary: 'Preset topics and the user’s own',
      signedIn: true,
      validated: true,
      requestParams: { query: topicListQuerySchema },
      data: z.object({ topics: z.array(topicDoc) }),
    }),
    post: operation({
      summary: 'Create a custom topic',
      signedIn: true,
      validated: true,
      requestBody: createTopicSchema,
      successStatus: 201,
      data: z.object({ topic: topicDoc }),
      failures: { 409: ['TOPIC_LIMIT_REACHED'] },
    }),
  },
  '/api/v1/topics/{id}': {
    patch: operation({
      summary: 'Edit a custom topic; keys left out stay as they are',
      signedIn: true,
      validated: true,
      requestParams: { path: idParams },
      requestBody: updateTopicSchema,
      data: z.object({ topic: topicDoc }),
      failures: topicFailures,
    }),
    delete: operation({
      summary: 'Archive a custom topic and take it out of the slots',
      signedIn: true,
      requestParams: { path: idParams },
      data: z.object({ topic: topicDoc }),
      failures: topicFailures,
    }),
  },
};
