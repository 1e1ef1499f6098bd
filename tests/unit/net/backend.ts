import { startBackend, type Backend, type Fault } from '../../../dev/backend/server';

/** The simulated back end on a free port, with helpers for its control interface. */
export class TestBackend {
  constructor(readonly backend: Backend) {}

  static async start(): Promise<TestBackend> {
    return new TestBackend(await startBackend({ port: 0, quiet: true }));
  }

  get url(): string {
    return this.backend.url;
  }

  private async control(path: string, body?: unknown, method = 'POST'): Promise<unknown> {
    const res = await fetch(`${this.url}/__control${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  }

  reset(): Promise<unknown> {
    return this.control('/reset');
  }

  login(): Promise<{ accessToken: string; refreshToken: string }> {
    return this.control('/login') as Promise<{ accessToken: string; refreshToken: string }>;
  }

  expireTokens(): Promise<unknown> {
    return this.control('/expire-tokens');
  }

  fault(fault: Fault): Promise<unknown> {
    return this.control('/faults', fault);
  }

  /** Logged requests to a path (with or without the gateway prefix). */
  requests(path: string) {
    return this.backend.ctx.requests.filter((r) => r.path === path || r.path === `/permission${path}`);
  }

  refreshes(): number {
    return (this.backend.ctx.shared.auth as { refreshCount(): number }).refreshCount();
  }

  close(): Promise<void> {
    return this.backend.close();
  }
}

/** The value of a header as the back end received it. */
export function header(entry: { headers: [string, string][] }, name: string): string | undefined {
  return entry.headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];
}
