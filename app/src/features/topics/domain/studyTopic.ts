import { optionalString, requireBool, requireDate, requireInt, requireObject, requireString } from '../../../core/jsonFields';
import type { JsonObject } from '../../../core/json';
import { TopicStyle } from './topicStyle';
import { TopicType, topicTypeFromJson } from './topicType';

export interface StudyTopicFields {
  id: number;
  slug?: string;
  type: TopicType;
  title: string;
  description?: string;
  iconKey: string;
  promptMode: string;
  isArchived: boolean;
  isEditable: boolean;
  createdAt: Date;
  updatedAt: Date;
  style: TopicStyle;
}

/** A study topic: a preset from the service's catalogue or one the user created. */
export class StudyTopic {
  readonly id: number;
  readonly slug: string | undefined;
  readonly type: TopicType;
  readonly title: string;
  readonly description: string | undefined;
  readonly iconKey: string;
  readonly promptMode: string;
  readonly isArchived: boolean;
  readonly isEditable: boolean;
  readonly style: TopicStyle;
  // Kept as numbers: a Date handed out could be changed in place.
  private readonly createdAtMs: number;
  private readonly updatedAtMs: number;

  constructor(fields: StudyTopicFields) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.type = fields.type;
    this.title = fields.title;
    this.description = fields.description;
    this.iconKey = fields.iconKey;
    this.promptMode = fields.promptMode;
    this.isArchived = fields.isArchived;
    this.isEditable = fields.isEditable;
    this.createdAtMs = fields.createdAt.getTime();
    this.updatedAtMs = fields.updatedAt.getTime();
    this.style = fields.style;
    Object.freeze(this);
  }

  /**
   * Reads a topic object. Keys are read in a fixed order and the first missing or ill-typed
   * required key fails (TypeError); a malformed date is a SyntaxError; extra keys are ignored.
   */
  static fromJson(json: JsonObject): StudyTopic {
    return new StudyTopic({
      id: requireInt(json, 'id'),
      slug: optionalString(json, 'slug'),
      type: topicTypeFromJson(requireString(json, 'type')),
      title: requireString(json, 'title'),
      description: optionalString(json, 'description'),
      iconKey: requireString(json, 'icon_key'),
      promptMode: requireString(json, 'prompt_mode'),
      isArchived: requireBool(json, 'is_archived'),
      isEditable: requireBool(json, 'is_editable'),
      createdAt: requireDate(json, 'created_at'),
      updatedAt: requireDate(json, 'updated_at'),
      style: TopicStyle.fromJson(requireObject(json, 'style')),
    });
  }

  get createdAt(): Date {
    return new Date(this.createdAtMs);
  }

  get updatedAt(): Date {
    return new Date(this.updatedAtMs);
  }
}
