import {
  arrayOrEmpty,
  boolOrFalse,
  intOr,
  objectOrEmpty,
  optionalInt,
  optionalNumber,
  optionalString,
  requireInt,
  requireString,
  stringElements,
  type JsonObject,
} from './json_fields';

/** An expert's public record, in lists and in the detail. */
export class Expert {
  readonly id!: number;
  readonly name!: string;
  /** A storage path or a full address; shown through `ApiService.avatarUrl`. */
  readonly avatar?: string;
  readonly bio?: string;
  /** Whole taka per five-minute block; without a price the expert cannot be booked. */
  readonly pricePer5Min?: number;
  readonly isOnline!: boolean;
  readonly verified!: boolean;
  readonly special!: boolean;
  /** Names of the categories the expert serves, in the service's order. */
  readonly categories!: readonly string[];
  /** No value: no reviews yet. */
  readonly ratingAverage?: number;
  readonly ratingCount!: number;

  constructor(fields: Expert) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Reads the record through the readers of json_fields, each of which fails
   * with the FormatException that names its member. Expert lists are the
   * largest answers, so the record is built as one frozen object literal of
   * this shape (made in one step on the device's engine) rather than through
   * the constructor's stores.
   */
  static fromJson(json: JsonObject): Expert {
    const badges = objectOrEmpty(json, 'badges');
    const rating = objectOrEmpty(json, 'rating');
    const record: Expert = {
      id: requireInt(json, 'id'),
      name: requireString(json, 'name'),
      avatar: optionalString(json, 'avatar'),
      bio: optionalString(json, 'bio'),
      pricePer5Min: optionalInt(json, 'price_per_5min'),
      isOnline: boolOrFalse(json, 'is_online'),
      verified: boolOrFalse(badges, 'verified'),
      special: boolOrFalse(badges, 'special'),
      categories: Object.freeze(stringElements(arrayOrEmpty(json, 'categories'), 'categories')),
      ratingAverage: optionalNumber(rating, 'average'),
      ratingCount: intOr(rating, 'count', 0),
    };
    return Object.freeze(record);
  }
}
