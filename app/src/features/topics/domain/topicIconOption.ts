import { requireString } from '../../../core/jsonFields';
import type { JsonObject } from '../../../core/json';

/** One entry of the service's icon catalogue for custom topics. */
export class TopicIconOption {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TopicIconOption {
    return new TopicIconOption(requireString(json, 'key'), requireString(json, 'label'));
  }
}
