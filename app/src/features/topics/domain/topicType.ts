/** Where a topic comes from: the service's ready-made catalogue or the user. */
export const TopicType = {
  preset: 'preset',
  custom: 'custom',
} as const;
export type TopicType = (typeof TopicType)[keyof typeof TopicType];

/** Exactly "preset" is a preset topic; any other text (also "Preset" or "") is custom. */
export function topicTypeFromJson(text: string): TopicType {
  return text === TopicType.preset ? TopicType.preset : TopicType.custom;
}
