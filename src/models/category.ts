import { optionalString, requireInt, requireString, type JsonObject } from './json_fields';

/** A consultation category. */
export class Category {
  readonly id!: number;
  readonly name!: string;
  readonly slug!: string;
  readonly description?: string;

  constructor(fields: Category) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Category {
    return new Category({
      id: requireInt(json, 'id'),
      name: requireString(json, 'name'),
      slug: requireString(json, 'slug'),
      description: optionalString(json, 'description'),
    });
  }
}
