/**
 * Lengths of a custom topic's texts in user-perceived characters, as the study service checks
 * them; the editor's fields stop at the same limits.
 */
export const TopicLimits = {
  titleMinLength: 2,
  titleMaxLength: 60,
  descriptionMaxLength: 280,
} as const;
