/**
 * Limits and prompt settings shared by input checks, services and the metadata reply.
 */
export const SLOT_LIMIT = 3;
export const CUSTOM_TOPIC_LIMIT = 50;
export const TITLE_MIN_LENGTH = 2;
export const TITLE_MAX_LENGTH = 60;
export const DESCRIPTION_MAX_LENGTH = 280;
export const CUSTOM_PROMPT_MODE = 'custom';
export const CUSTOM_PROMPT_TEMPLATE_VERSION = 'v1';
