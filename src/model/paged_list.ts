import type { JsonReader } from '@/commons/model/JsonReader';
import type { JsonObject } from '@/commons/model/json';

/**
 * One page of a paged list as the order back end sends it: `records` (no
 * list when the key holds nothing; every element must be an object) and
 * `total` (an integer or nothing), the number of rows over all pages.
 */
export abstract class PagedList<T extends { toJson(): JsonObject }> {
  records: T[] | null = null;
  total: number | null = null;

  protected readPage(r: JsonReader, readRow: (row: JsonReader) => T): this {
    this.records = r.listOrNull('records', readRow);
    this.total = r.intOrNull('total');
    return this;
  }

  /** `records` only when the list is present, then `total` always (null when absent). */
  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.records) out.records = this.records.map((row) => row.toJson());
    out.total = this.total;
    return out;
  }
}
