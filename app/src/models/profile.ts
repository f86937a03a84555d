// The signed-in user's profile as the service reports it, with the coins left.
import { isTrue, optionalInteger, optionalString, type JsonObject } from '../utils/json_fields';

export interface ProfileFields {
  id?: string | null;
  email?: string | null;
  name?: string | null;
  phone?: string | null;
  /** Year-month-day with hyphens, e.g. 1990-04-07. */
  birthday?: string | null;
  /** Absolute URL of the avatar picture. */
  avatar?: string | null;
  telegram?: boolean;
  leftMonth?: number | null;
  leftWeek?: number | null;
}

export class Profile {
  readonly id: string | null;
  readonly email: string | null;
  readonly name: string | null;
  readonly phone: string | null;
  readonly birthday: string | null;
  readonly avatar: string | null;
  readonly telegram: boolean;
  readonly leftMonth: number | null;
  readonly leftWeek: number | null;

  constructor(fields: ProfileFields = {}) {
    this.id = fields.id ?? null;
    this.email = fields.email ?? null;
    this.name = fields.name ?? null;
    this.phone = fields.phone ?? null;
    this.birthday = fields.birthday ?? null;
    this.avatar = fields.avatar ?? null;
    this.telegram = fields.telegram ?? false;
    this.leftMonth = fields.leftMonth ?? null;
    this.leftWeek = fields.leftWeek ?? null;
    Object.freeze(this);
  }

  /** Reads the answer of "/v1/me"; a key of the wrong JSON type throws a TypeError. */
  static fromJson(map: JsonObject): Profile {
    return new Profile({
      id: optionalString(map, 'id'),
      email: optionalString(map, 'email'),
      name: optionalString(map, 'name'),
      phone: optionalString(map, 'phone'),
      birthday: optionalString(map, 'birthday'),
      avatar: optionalString(map, 'avatar'),
      telegram: isTrue(map, 'telegram'),
      leftMonth: optionalInteger(map, 'left_month'),
      leftWeek: optionalInteger(map, 'left_week'),
    });
  }
}
