import type { Context } from 'hono';
import { parse, stringify } from 'lossless-json';

/** The back end's answer envelope, written losslessly so big ids keep their digits. */
export function envelope(code: string, data: unknown, message = '', showMessage = ''): string {
  return (
    stringify({
      code,
      message: message || (code === '00000' ? 'success' : 'failure'),
      showMessage,
      data: data === undefined ? null : data,
      resultTime: new Date().toISOString().replace('T', ' ').slice(0, 19),
      traceId: Math.random().toString(16).slice(2, 18),
    }) ?? 'null'
  );
}

export function ok(c: Context, data: unknown = null, status = 200): Response {
  return c.body(envelope('00000', data), status as 200, {
    'content-type': 'application/json; charset=utf-8',
  });
}

export function fail(
  c: Context,
  code: string,
  showMessage: string,
  status = 200,
  data: unknown = null,
): Response {
  return c.body(envelope(code, data, showMessage, showMessage), status as 200, {
    'content-type': 'application/json; charset=utf-8',
  });
}

/** Reads a JSON request body losslessly; an empty body gives {}. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  const value = parse(text);
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The text form of a request value (numbers keep their digits). */
export function str(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object' && value !== null && 'isLosslessNumber' in value) return String(value);
  if (typeof value === 'object') return stringify(value) ?? '';
  return String(value);
}
