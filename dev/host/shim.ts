/**
 * What the simulated host injects into the module's page before its scripts
 * run, as an Android host would through its JavaScript interface: an
 * `EtcHost.postMessage` that reaches the host frame, and delivery of the
 * host's messages to `EtcModule.receive`. Only messages from the parent
 * window and the host's origin count.
 */
export function shimScript(hostOrigin: string): string {
  return `<script>(function(){
  var hostOrigin = ${JSON.stringify(hostOrigin)};
  var queue = [];
  var mod;
  window.EtcHost = { postMessage: function (text) { parent.postMessage({ etcBridge: String(text) }, hostOrigin); } };
  Object.defineProperty(window, 'EtcModule', {
    configurable: true,
    get: function () { return mod; },
    set: function (value) { mod = value; var q = queue; queue = []; q.forEach(function (t) { mod.receive(t); }); }
  });
  window.addEventListener('message', function (e) {
    if (e.source !== parent || e.origin !== hostOrigin) return;
    var d = e.data;
    if (!d || typeof d.etcBridge !== 'string') return;
    if (mod) mod.receive(d.etcBridge); else queue.push(d.etcBridge);
  });
})();</script>`;
}

/** Puts the shim first in the document's head. */
export function injectShim(html: string, hostOrigin: string): string {
  return html.replace(/<head>/i, (m) => m + shimScript(hostOrigin));
}
