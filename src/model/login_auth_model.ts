/*
 * Holds a token answer in readonly fields, mapping its snake_case JSON keys to camelCase names and
 * back.
 */
import { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject } from '@/commons/model/json';

/** The token endpoint's answer data. */
export class LoginAuthModel {
  constructor(
    readonly accessToken: string,
    readonly expiresIn: number,
    readonly idToken: string,
    readonly refreshToken: string,
    readonly tokenType: string,
  ) {}

  static fromJson(json: unknown): LoginAuthModel {
    const r = JsonReader.of(json, 'LoginAuthModel');
    // Arguments go by position and four of the five are strings, so a swapped pair would still
    // compile; keep the parameter order.
    return new LoginAuthModel(
      r.text('access_token'),
      r.int('expires_in'),
      r.text('id_token'),
      r.text('refresh_token'),
      r.text('token_type'),
    );
  }

  toJson(): JsonObject {
    return {
      access_token: this.accessToken,
      expires_in: this.expiresIn,
      id_token: this.idToken,
      refresh_token: this.refreshToken,
      token_type: this.tokenType,
    };
  }
}
