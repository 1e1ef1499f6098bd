/**
 * A host app that answers every call of the module at once, so the bench measures
 * the module alone. Installed with page.addInitScript before the module's scripts run;
 * `tokens` are a pair the simulated back end accepts, so requests pass its staff check.
 */
export function installFakeHost(tokens) {
  const answers = {
    getAppEnv: 2,
    getAccessToken: tokens?.accessToken ?? 'bench-token',
    getRefreshToken: tokens?.refreshToken ?? 'bench-token',
    getDeviceCode: 'BENCH-DEVICE-0001',
    getDeviceMac: '02:00:00:00:00:01',
    getHistory: '[]',
  };
  // The bench hook's bare-fetch baseline sends the same token.
  window.__etcBenchToken = answers.getAccessToken;
  window.EtcHost = {
    postMessage(text) {
      let message;
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      if (!message || message.type !== 'call') return;
      const result = Object.prototype.hasOwnProperty.call(answers, message.method)
        ? answers[message.method]
        : null;
      const reply = JSON.stringify({ type: 'reply', id: message.id, result });
      queueMicrotask(() => window.EtcModule?.receive(reply));
    },
  };
}
