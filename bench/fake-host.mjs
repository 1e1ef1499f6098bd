/**
 * A host app that answers every call of the module at once, so the bench measures
 * the module alone. Installed with page.addInitScript before the module's scripts run.
 */
export function installFakeHost() {
  const answers = {
    getAppEnv: 2,
    getAccessToken: 'bench-token',
    getRefreshToken: 'bench-token',
    getDeviceCode: 'BENCH-DEVICE-0001',
    getDeviceMac: '02:00:00:00:00:01',
    getHistory: '[]',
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
      const result = Object.prototype.hasOwnProperty.call(answers, message.method)
        ? answers[message.method]
        : null;
      const reply = JSON.stringify({ type: 'reply', id: message.id, result });
      queueMicrotask(() => window.EtcModule?.receive(reply));
    },
  };
}
