import { requireInt, requireString } from '../../../core/jsonFields';
import type { JsonObject } from '../../../core/json';
import type { GradientSpec } from '../../../core/theme/gradients';
import { toColor } from '../../../core/theme/hexColor';

export interface TopicStyleFields {
  id: number;
  key: string;
  name: string;
  cardStartHex: string;
  cardEndHex: string;
  accentStartHex: string;
  accentEndHex: string;
  iconBgStartHex: string;
  iconBgEndHex: string;
  iconColorHex: string;
  surfaceTintHex: string;
  sortOrder: number;
}

const LEFT_MIDDLE = Object.freeze({ x: 0, y: 0.5 });
const RIGHT_MIDDLE = Object.freeze({ x: 1, y: 0.5 });
const TOP_LEFT = Object.freeze({ x: 0, y: 0 });
const BOTTOM_RIGHT = Object.freeze({ x: 1, y: 1 });

function gradient(
  from: string,
  to: string,
  start: GradientSpec['start'],
  end: GradientSpec['end'],
): GradientSpec {
  return { colors: [from, to], start, end };
}

/**
 * One colour style of the service's catalogue. Colours stay the texts the service sent and are
 * converted on every getter call, so a bad colour only fails where it is drawn. Styles are the
 * same style exactly when their ids are equal (see `sameAs`).
 */
export class TopicStyle implements TopicStyleFields {
  readonly id: number;
  readonly key: string;
  readonly name: string;
  readonly cardStartHex: string;
  readonly cardEndHex: string;
  readonly accentStartHex: string;
  readonly accentEndHex: string;
  readonly iconBgStartHex: string;
  readonly iconBgEndHex: string;
  readonly iconColorHex: string;
  readonly surfaceTintHex: string;
  readonly sortOrder: number;

  constructor(fields: TopicStyleFields) {
    this.id = fields.id;
    this.key = fields.key;
    this.name = fields.name;
    this.cardStartHex = fields.cardStartHex;
    this.cardEndHex = fields.cardEndHex;
    this.accentStartHex = fields.accentStartHex;
    this.accentEndHex = fields.accentEndHex;
    this.iconBgStartHex = fields.iconBgStartHex;
    this.iconBgEndHex = fields.iconBgEndHex;
    this.iconColorHex = fields.iconColorHex;
    this.surfaceTintHex = fields.surfaceTintHex;
    this.sortOrder = fields.sortOrder;
    Object.freeze(this);
  }

  /** Reads a style object (catalogue entry, a topic's "style", a session's topic copy). */
  static fromJson(json: JsonObject): TopicStyle {
    return new TopicStyle({
      id: requireInt(json, 'id'),
      key: requireString(json, 'key'),
      name: requireString(json, 'name'),
      cardStartHex: requireString(json, 'card_start'),
      cardEndHex: requireString(json, 'card_end'),
      accentStartHex: requireString(json, 'accent_start'),
      accentEndHex: requireString(json, 'accent_end'),
      iconBgStartHex: requireString(json, 'icon_bg_start'),
      iconBgEndHex: requireString(json, 'icon_bg_end'),
      iconColorHex: requireString(json, 'icon_color'),
      surfaceTintHex: requireString(json, 'surface_tint'),
      sortOrder: requireInt(json, 'sort_order'),
    });
  }

  /** Style identity is the id: catalogue and topic copies are separate objects. */
  sameAs(other: TopicStyle | undefined): boolean {
    return other !== undefined && other.id === this.id;
  }

  get cardStart(): string {
    return toColor(this.cardStartHex);
  }

  get cardEnd(): string {
    return toColor(this.cardEndHex);
  }

  /** Horizontal, left middle to right middle. */
  get cardGradient(): GradientSpec {
    return gradient(this.cardStart, this.cardEnd, LEFT_MIDDLE, RIGHT_MIDDLE);
  }

  get accentStart(): string {
    return toColor(this.accentStartHex);
  }

  get accentEnd(): string {
    return toColor(this.accentEndHex);
  }

  /** Horizontal, left middle to right middle. */
  get accentGradient(): GradientSpec {
    return gradient(this.accentStart, this.accentEnd, LEFT_MIDDLE, RIGHT_MIDDLE);
  }

  get iconBackgroundStart(): string {
    return toColor(this.iconBgStartHex);
  }

  get iconBackgroundEnd(): string {
    return toColor(this.iconBgEndHex);
  }

  /** Diagonal, top-left corner to bottom-right corner. */
  get iconGradient(): GradientSpec {
    return gradient(this.iconBackgroundStart, this.iconBackgroundEnd, TOP_LEFT, BOTTOM_RIGHT);
  }

  get iconColor(): string {
    return toColor(this.iconColorHex);
  }

  get surfaceTint(): string {
    return toColor(this.surfaceTintHex);
  }
}
