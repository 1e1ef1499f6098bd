/**
 * A host app for the bench, installed with addInitScript before the module's
 * scripts run. Like a real host, it answers each call in a task of its own (a
 * web view's answer is queued behind whatever the main thread is doing), and
 * it notes when each call was made, so a load can count the host calls made
 * before the page's content was drawn. The page's Element Timing entries are
 * collected from the first moment too. `tokens` are a pair the simulated back
 * end accepts, so requests pass its staff check.
 */
export function installFakeHost(tokens) {
  const answers = {
    getAppEnv: 2,
    getAccessToken: tokens?.accessToken ?? 'bench-token',
    getRefreshToken: tokens?.refreshToken ?? 'bench-token',
    getDeviceCode: 'BENCH-DEVICE-0001',
    getDeviceMac: '02:00:00:00:00:01',
    getHistory: JSON.stringify(['浙A12345', '13800138000', 'ETC 记账卡']),
    getLocation: JSON.stringify({
      province: '浙江省',
      city: '杭州市',
      latitude: '30.27',
      longitude: '120.15',
    }),
  };
  // The bench hook's bare-fetch baseline sends the same token.
  window.__etcBenchToken = answers.getAccessToken;
  const calls = [];
  window.__etcBenchCalls = calls;
  const content = [];
  window.__etcBenchContent = content;
  // The bench waits on this inside the page, so nothing polls it: resolves once the content of that
  // route has been drawn.
  const waiters = [];
  window.__etcBenchDrawn = (id, route) =>
    new Promise((resolve) => {
      if (content.some((e) => e.id === id && e.route === route)) resolve(true);
      else waiters.push({ id, route, resolve });
    });
  const errors = [];
  window.__etcBenchErrors = errors;
  window.addEventListener('error', (e) => errors.push(String(e.error ?? e.message)));
  window.addEventListener('unhandledrejection', (e) =>
    errors.push(`unhandled rejection: ${String(e.reason)}`),
  );
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const seen = {
          id: entry.identifier,
          time: entry.renderTime || entry.loadTime,
          route: entry.element?.closest('[data-route]')?.getAttribute('data-route') ?? null,
        };
        content.push(seen);
        for (const w of waiters.filter((w) => w.id === seen.id && w.route === seen.route)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(true);
        }
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // No Element Timing: the bench reports that no content was seen.
  }

  const channel = new MessageChannel();
  const queue = [];
  channel.port1.onmessage = () => {
    const reply = queue.shift();
    if (reply !== undefined) window.EtcModule?.receive(reply);
  };
  window.EtcHost = {
    postMessage(text) {
      let message;
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      if (!message || message.type !== 'call') return;
      calls.push({ at: performance.now(), channel: message.channel, method: message.method });
      const result = Object.prototype.hasOwnProperty.call(answers, message.method)
        ? answers[message.method]
        : null;
      queue.push(JSON.stringify({ type: 'reply', id: message.id, result }));
      channel.port2.postMessage(null);
    },
  };
}
