import {
  arrayOrEmpty,
  boolOrFalse,
  hasWrittenFractions,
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
   * name, tests its type in line and builds the record as one frozen object
   * literal of this shape: on the device's engine a literal is made in one
   * step, where a constructor's stores and a reader call per field cost
   * several times the engine's whole JSON.parse for a long list. A record
   * that breaks a rule, or holds a number written with a fraction, is read
   * through the readers of json_fields instead, which tell what is wrong.
   */
  static fromJson(json: JsonObject): Expert {
    const { id, name, avatar, bio, price_per_5min: price, is_online: isOnline, categories } = json;
    const badges = json.badges ?? NO_MEMBERS;
    const rating = json.rating ?? NO_MEMBERS;
    if (
      typeof id !== 'number' ||
      !Number.isSafeInteger(id) ||
      typeof name !== 'string' ||
      !(avatar == null || typeof avatar === 'string') ||
      !(bio == null || typeof bio === 'string') ||
      !(price == null || (typeof price === 'number' && Number.isSafeInteger(price))) ||
      !(isOnline == null || typeof isOnline === 'boolean') ||
      typeof badges !== 'object' ||
      badges === null ||
      Array.isArray(badges) ||
      typeof rating !== 'object' ||
      rating === null ||
      Array.isArray(rating) ||
      hasWrittenFractions(json) ||
      hasWrittenFractions(rating)
    ) {
      return Expert.fromJsonByReaders(json);
    }
    const { verified, special } = badges;
    const { average, count } = rating;
    if (
      !(verified == null || typeof verified === 'boolean') ||
      !(special == null || typeof special === 'boolean') ||
      !(average == null || typeof average === 'number') ||
      !(count == null || (typeof count === 'number' && Number.isSafeInteger(count)))
    ) {
      return Expert.fromJsonByReaders(json);
    }
    let names: string[];
    if (categories == null) {
      names = [];
    } else if (Array.isArray(categories)) {
      names = new Array(categories.length);
      for (let i = 0; i < categories.length; i++) {
        const category = categories[i];
        if (typeof category !== 'string') return Expert.fromJsonByReaders(json);
        names[i] = category;
      }
    } else {
      return Expert.fromJsonByReaders(json);
    }
    const record: Expert = {
      id,
      name,
      avatar: avatar ?? undefined,
      bio: bio ?? undefined,
      pricePer5Min: price ?? undefined,
      isOnline: isOnline === true,
      verified: verified === true,
      special: special === true,
      categories: Object.freeze(names),
      ratingAverage: average ?? undefined,
      ratingCount: count ?? 0,
    };
    return Object.freeze(record);
  }

  // The same reading through the readers, member by member: each fails with
  // the FormatException that names its member.
  private static fromJsonByReaders(json: JsonObject): Expert {
    const badges = objectOrEmpty(json, 'badges');
    const rating = objectOrEmpty(json, 'rating');
    return new Expert({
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
    });
  }
}
