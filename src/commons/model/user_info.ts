import { JsonReader, RecordFormatError } from './JsonReader';
import type { JsonObject } from './json';

/** The logged-in staff member as the host reports it; all three keys are required. */
export class User {
  constructor(
    readonly memberId: string,
    readonly username: string,
    readonly mobile: string,
  ) {}

  static fromJson(json: unknown): User {
    const r = JsonReader.of(json, 'User');
    for (const key of ['memberId', 'username', 'mobile']) {
      if (!r.has(key)) throw new RecordFormatError(`User.${key}: required`);
    }
    return new User(r.text('memberId'), r.text('username'), r.text('mobile'));
  }

  toJson(): JsonObject {
    return { memberId: this.memberId, username: this.username, mobile: this.mobile };
  }
}
