/*
 * Reads, writes and prints an immutable name-and-age record, refusing an answer that lacks either
 * key.
 */
import { JsonReader, RecordFormatError } from '@/commons/model/JsonReader';
import type { JsonObject } from '@/commons/model/json';

/** The sample mock service's answer; both keys are required. */
export class SampleModel {
  constructor(
    readonly userName: string,
    readonly age: number,
  ) {}

  static fromJson(json: unknown): SampleModel {
    const r = JsonReader.of(json, 'SampleModel');
    // Presence is checked for both keys before a value is read; when both are absent, the error
    // names userName, the first in the list.
    for (const key of ['userName', 'age']) {
      if (!r.has(key)) throw new RecordFormatError(`SampleModel.${key}: required`);
    }
    return new SampleModel(r.text('userName'), r.int('age'));
  }

  toJson(): JsonObject {
    return { userName: this.userName, age: this.age };
  }

  toString(): string {
    return `SampleModel{userName: ${this.userName}, age: ${this.age}}`;
  }
}
