import { RecordFormatError } from '@/commons/model/JsonReader';

/** Reads answer data that must be a JSON list of objects, one record each, in order. */
export function listOf<T>(data: unknown, what: string, read: (item: unknown) => T): T[] {
  if (!Array.isArray(data)) throw new RecordFormatError(`${what}: expected a list`);
  return data.map((item) => read(item));
}
