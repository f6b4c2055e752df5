import {
  arrayValueOrEmpty,
  boolValueOrFalse,
  intValue,
  optionalIntValue,
  optionalNumberValue,
  optionalObjectValue,
  optionalStringValue,
  stringElements,
  stringValue,
  type JsonObject,
} from './json_fields';

const NO_MEMBERS: JsonObject = Object.freeze({});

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
   * Expert lists are the largest answers, so this reads each member once by
   * name and builds the record as one frozen object literal of this shape:
   * on the device's engine a literal is made in one step, where a
   * constructor's stores (and a reader call per field) cost several times the
   * engine's whole JSON.parse for a long list.
   */
  static fromJson(json: JsonObject): Expert {
    const badges = optionalObjectValue(json.badges, 'badges') ?? NO_MEMBERS;
    const rating = optionalObjectValue(json.rating, 'rating') ?? NO_MEMBERS;
    const record: Expert = {
      id: intValue(json.id, json, 'id'),
      name: stringValue(json.name, 'name'),
      avatar: optionalStringValue(json.avatar, 'avatar'),
      bio: optionalStringValue(json.bio, 'bio'),
      pricePer5Min: optionalIntValue(json.price_per_5min, json, 'price_per_5min'),
      isOnline: boolValueOrFalse(json.is_online, 'is_online'),
      verified: boolValueOrFalse(badges.verified, 'verified'),
      special: boolValueOrFalse(badges.special, 'special'),
      categories: Object.freeze(stringElements(arrayValueOrEmpty(json.categories, 'categories'), 'categories')),
      ratingAverage: optionalNumberValue(rating.average, 'average'),
      ratingCount: optionalIntValue(rating.count, rating, 'count') ?? 0,
    };
    return Object.freeze(record);
  }
}
