import type { Hono } from 'hono';

/** Shared state of the simulated back end; each module keeps its own section. */
export interface BackendContext {
  /** Fixed SMS code of the simulator (shown in the host panel). */
  readonly smsCode: string;
  /** Lifetime of issued access tokens, in ms (settable by tests). */
  tokenTtlMs: number;
  /** Public base address of this back end (for QR texts and picture addresses). */
  baseUrl: string;
  /** Runs each module's seeding again; modules register their reset here. */
  onReset(fn: () => void): void;
  /** Entries of the request log, newest last. */
  readonly requests: RecordedRequest[];
  /** Named values modules expose to each other (e.g. the order module to the pay module). */
  readonly shared: Record<string, unknown>;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: [string, string][];
  /** The headers as sent: name case and order kept (absent when the adapter does not show them). */
  rawHeaders?: [string, string][];
  body: string;
  at: number;
}

export type BackendModule = (app: Hono, ctx: BackendContext) => void;
