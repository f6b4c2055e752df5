import { boolOrFalse, optionalString, requireInt, requireString, type JsonObject } from './json_fields';

/** The signed-in user. */
export class AppUser {
  readonly id!: number;
  readonly name!: string;
  readonly email!: string;
  readonly phone?: string;
  /** "client" or "expert". */
  readonly role!: string;
  readonly status!: string;
  /** A storage path or a full address; shown through `ApiService.avatarUrl`. */
  readonly avatar?: string;
  readonly emailVerified!: boolean;

  constructor(fields: AppUser) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppUser {
    return new AppUser({
      id: requireInt(json, 'id'),
      name: requireString(json, 'name'),
      email: requireString(json, 'email'),
      phone: optionalString(json, 'phone'),
      role: requireString(json, 'role'),
      status: requireString(json, 'status'),
      avatar: optionalString(json, 'avatar'),
      emailVerified: boolOrFalse(json, 'email_verified'),
    });
  }
}

export const UserRole = { client: 'client', expert: 'expert' } as const;
