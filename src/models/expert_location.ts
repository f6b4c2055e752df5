import { optionalObject, optionalText, requireInt, type JsonObject } from './json_fields';
import { District, Division, Thana } from './location_ref';

interface ExpertLocationFields {
  readonly id: number;
  readonly division?: Division;
  readonly district?: District;
  readonly thana?: Thana;
  readonly label?: string;
}

/** One service location of the signed-in expert. */
export class ExpertLocation implements ExpertLocationFields {
  readonly id!: number;
  readonly division?: Division;
  readonly district?: District;
  readonly thana?: Thana;
  /** A hospital's, an institution's or an area's name typed by the expert. */
  readonly label?: string;

  constructor(fields: ExpertLocationFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The one line the locations list shows: the label, then in parentheses the
   * thana's, district's and division's Bangla names; "—" when there is nothing.
   */
  get displayText(): string {
    const names: string[] = [];
    for (const part of [this.thana, this.district, this.division]) {
      if (part !== undefined) names.push(part.nameBn);
    }
    const joined = names.join(', ');
    const label = this.label;
    if (label !== undefined && label !== '') return joined === '' ? label : `${label} (${joined})`;
    return joined === '' ? '—' : joined;
  }

  static fromJson(json: JsonObject): ExpertLocation {
    return new ExpertLocation({
      id: requireInt(json, 'id'),
      division: place(json, 'division', Division.fromJson),
      district: place(json, 'district', District.fromJson),
      thana: place(json, 'thana', Thana.fromJson),
      label: optionalText(json, 'label'),
    });
  }
}

function place<T>(json: JsonObject, key: string, read: (object: JsonObject) => T): T | undefined {
  const object = optionalObject(json, key);
  return object === undefined ? undefined : read(object);
}
