// A product tag of the store, as the tags list gives it: the app needs its id and name only.
import { JsonReadError } from '../lib/errors';
import { parseStrictJson, type JsonObject } from '../lib/strictJson';
import { recordsFromJsonValue, requiredInt, requiredText } from './jsonFields';

export class ProductTag {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): ProductTag {
    return new ProductTag(requiredInt(json, 'id'), requiredText(json, 'name'));
  }
}

/** A JSON text holding an array of tag objects; any misfit throws JsonReadError. */
export function tagsFromJsonText(text: string): ProductTag[] {
  const value = parseStrictJson(text);
  try {
    return recordsFromJsonValue(value, ProductTag.fromJson);
  } catch (error) {
    if (error instanceof JsonReadError) throw error;
    throw new JsonReadError(`Tags could not be read: ${String(error)}`);
  }
}
