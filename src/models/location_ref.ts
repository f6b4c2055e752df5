import { optionalInt, requireInt, textOr, type JsonObject } from './json_fields';

// The three levels of the country's administrative hierarchy. They share
// their fields; each level has its own reader because a district and a thana
// also check the identifier of their parent.

interface PlaceFields {
  readonly id: number;
  readonly nameEn: string;
  readonly nameBn: string;
}

function readPlace(json: JsonObject): PlaceFields {
  return {
    id: requireInt(json, 'id'),
    nameEn: textOr(json, 'name_en', ''),
    nameBn: textOr(json, 'name_bn', ''),
  };
}

/** What the three levels share; each level is its own record type. */
abstract class Place implements PlaceFields {
  readonly id!: number;
  readonly nameEn!: string;
  readonly nameBn!: string;

  protected constructor(fields: PlaceFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

export class Division extends Place {
  static fromJson(json: JsonObject): Division {
    return new Division(readPlace(json));
  }
}

export class District extends Place {
  static fromJson(json: JsonObject): District {
    optionalInt(json, 'division_id');
    return new District(readPlace(json));
  }
}

export class Thana extends Place {
  static fromJson(json: JsonObject): Thana {
    optionalInt(json, 'district_id');
    return new Thana(readPlace(json));
  }
}

/** The name a selection list shows: the Bangla name, or the English one when that is empty. */
export function placeLabel(place: PlaceFields): string {
  return place.nameBn !== '' ? place.nameBn : place.nameEn;
}
