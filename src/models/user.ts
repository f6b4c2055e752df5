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

/** The answer of a sign-in or an e-mail verification: the bearer token the service issued. */
export class SessionToken {
  readonly token!: string;

  constructor(fields: SessionToken) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** "token" must be a JSON string. */
  static fromJson(json: JsonObject): SessionToken {
    return new SessionToken({ token: requireString(json, 'token') });
  }
}
