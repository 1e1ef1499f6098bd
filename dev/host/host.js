// The simulated host app: answers the module's channel calls from the panel's
// settings, opens host pages, sends the back key and logs every message.
// `window.simHost` is the same surface for the browser tests.

const params = new URLSearchParams(location.search);
if (params.get('bare') === '1') document.body.classList.add('bare');
/**
 * The top-level awaits hold back everything below, listeners included, until the two addresses
 * have arrived; if this fetch fails the page stops here.
 */
const { moduleUrl, backendUrl } = await (await fetch('/config.json')).json();
const moduleOrigin = new URL(moduleUrl).origin;
/**
 * Reassigned by `start()`, which swaps the element, so code must read this variable at the moment
 * of use and not keep its own copy.
 */
let frame = /** @type {HTMLIFrameElement} */ (document.getElementById('module'));

/**
 * Pairs of page name and default arguments. The arguments are JSON text, not objects, because they
 * go as they stand into the panel's arguments field.
 */
const ENTRY_PAGES = [
  ['baseOrderListPage', '{"selectIndex":0}'],
  ['orderVerificationaPage', '{}'],
  ['orderQueryPage', '{}'],
  ['selectProductTypePage', '{}'],
  ['publishHomePage', '{}'],
  ['publishkaihuTipPage', '{}'],
  ['publishCheckcarPage', '{}'],
  ['get_sample1', '{}'],
  ['get_sample2', '{}'],
  ['testPage', '{}'],
  ['empty_page', '{}'],
  ['dev_showcase', '{}'],
];

const config = {
  appEnv: 1,
  user: { memberId: '10086', username: '王晓明', mobile: '13812345678' },
  accessToken: '',
  refreshToken: '',
  deviceCode: 'SIM-DEVICE-0001',
  deviceMac: '02:00:00:12:34:56',
  mobile: '13812345678',
  dotName: '杭州西湖服务网点',
  infoStatus: '1',
  locationDelayMs: 300,
  location: {
    country: '中国',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    road: '文三路',
    street: '文三路',
    number: '90号',
    poiname: '东部软件园',
    aoiname: '东部软件园',
    address: '浙江省杭州市西湖区文三路90号',
    description: '在东部软件园附近',
  },
  /** The phone's Bluetooth adapter is on (the panel's switch reports every change to the module). */
  bluetoothOn: true,
  /** The app holds the location permission. */
  locationGranted: true,
  obuFound: true,
  cardId: '33011234567890123456',
  obuId: '3301123456789012',
  writeOk: true,
  history: [],
  /** method → raw answer that replaces the normal one (tests of bad answers). */
  answers: {},
  /** methods the host never answers. */
  silent: {},
  /** methods whose calls the host keeps unanswered until `release` answers them (a late answer). */
  held: {},
  /** method → ms the host waits before it answers. */
  delays: {},
  /** How many bridge messages the host keeps (the newest); a long session must not grow without bound. */
  messageLogLimit: 2000,
  /** methods the host answers "unimplemented", as a host without them would. */
  unimplemented: {},
  ...JSON.parse(params.get('config') || '{}'),
};

const messages = [];
const pending = new Map();
/** Calls of `config.held` methods, oldest first, waiting for `release`. */
const heldCalls = [];
let nextId = 1;
let closed = false;
let statusBar = null;

/**
 * Records a message twice: in `messages` for the tests and as a row in the panel's list, each with
 * its own limit.
 */
function logMessage(dir, text) {
  messages.push({ dir, text, at: Date.now() });
  // Zero, blank or non-numeric limits fall back to 2000, and a negative one becomes 1, so the
  // newest message is kept in each case.
  const limit = Math.max(1, Number(config.messageLogLimit) || 2000);
  // Trimmed in place, since `simHost.messages` hands out this same array. With a limit of 2000,
  // the 2001st message removes the oldest one.
  if (messages.length > limit) messages.splice(0, messages.length - limit);
  const li = document.createElement('li');
  li.className = dir;
  li.textContent = (dir === 'in' ? '← ' : '→ ') + text;
  // Looked up on every message because `renderPanel()` replaces the list element.
  const list = document.getElementById('log');
  if (list) {
    list.append(li);
    if (list.children.length > 400) list.firstElementChild.remove();
    list.scrollTop = list.scrollHeight;
  }
}

/**
 * For replies, whose values are ordinary script values. Calls go through `callRaw()` and
 * `sendText()` instead, so that argument text isn't converted.
 */
function send(message) {
  sendText(JSON.stringify(message));
}

function sendText(text) {
  logMessage('out', text);
  // The target origin makes the browser drop the message when the frame shows a page from
  // elsewhere. The message is logged first, so the log holds what was sent, whether or not it
  // arrived.
  frame.contentWindow?.postMessage({ etcBridge: text }, moduleOrigin);
}

/** Calls the module; resolves with the reply. */
function call(channel, method, args = null) {
  return callRaw(channel, method, JSON.stringify(args));
}

/**
 * Calls the module with arguments given as JSON text, written into the message
 * as they stand, so numbers beyond what a script number holds keep their digits.
 */
function callRaw(channel, method, argsText) {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    // `argsText` goes in unquoted and must be valid JSON, or the whole message can't be parsed. An
    // argument of 9007199254740993 passes unchanged here, while parsing and printing it again
    // would give 9007199254740992.
    sendText(
      `{"type":"call","id":${id},"channel":${JSON.stringify(channel)},"method":${JSON.stringify(method)},"args":${argsText}}`,
    );
    setTimeout(() => {
      // `delete` returns true only while the call is still waiting, so the timer of an answered or
      // cancelled call does nothing.
      if (pending.delete(id)) reject(new Error('module did not answer ' + method));
    }, 15000);
  });
}

const delay = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Works out the result of one module call. The overrides are checked first, "unimplemented" before
 * fixed answers, and then the normal answer is chosen by channel and method. A thrown error's
 * `code` is passed on to the module by the message listener.
 */
async function answer(channel, method, args) {
  // The override tables are keyed by method name alone, so an entry applies to that method on
  // every channel.
  if (config.unimplemented[method])
    throw Object.assign(new Error(`${channel}/${method}`), { code: 'unimplemented' });
  // Tests for the key and not the value, so null, false, 0 and an empty string can be used as
  // fixed answers.
  if (method in config.answers) return config.answers[method];
  switch (`${channel}/${method}`) {
    case 'com.zorvik.user/getAppEnv':
      // The panel's select stores "1" or "2" as text; the conversion keeps the answer a number.
      return Number(config.appEnv);
    case 'com.zorvik.user/getUserInfo':
      return config.user ? JSON.stringify(config.user) : null;
    case 'com.zorvik.user/getAccessToken':
      return config.accessToken;
    case 'com.zorvik.user/getRefreshToken':
      return config.refreshToken;
    case 'com.zorvik.user/getDeviceCode':
      return config.deviceCode;
    case 'com.zorvik.user/getDeviceMac':
      return config.deviceMac;
    case 'com.zorvik.user/getMobile':
      return config.mobile;
    case 'com.zorvik.user/getDotName':
      return config.dotName;
    case 'com.zorvik.user/getInfoStatus':
      return String(config.infoStatus);
    case 'com.zorvik.user/getNewToken':
      // The module hands over its renewed tokens here. They replace the host's, so a later
      // `getAccessToken` returns them; a missing one is stored as an empty string.
      config.accessToken = String(args?.accessToken ?? '');
      config.refreshToken = String(args?.refreshToken ?? '');
      renderPanel();
      return null;
    case 'com.zorvik.user/cleanData':
      // Clears the sign-in state and nothing else: the device values, mobile number and search
      // history stay. With `user` null, `getUserInfo` then answers null.
      config.accessToken = '';
      config.refreshToken = '';
      config.user = null;
      renderPanel();
      return null;
    case 'com.zorvik.user/getHistory':
      return JSON.stringify(config.history);
    case 'com.zorvik.user/saveHistory':
      try {
        // A call without `history` empties the list, while text that isn't JSON leaves the old
        // list in place.
        config.history = JSON.parse(args?.history ?? '[]');
      } catch {
        /* kept */
      }
      renderPanel();
      return null;
    case 'com.zorvik.location/getLocation':
      await delay(Number(config.locationDelayMs) || 0);
      return JSON.stringify(config.location);
    case 'com.zorvik.location/hasLocationPermission':
      return Boolean(config.locationGranted);
    case 'com.zorvik.bluetooth/getBluetoothState':
      return config.bluetoothOn ? 'on' : 'off';
    case 'com.zorvik.bluetooth/searchObuDevice':
      await delay(400);
      return config.obuFound ? '1' : '0';
    case 'com.zorvik.bluetooth/getCardObuNumber':
      return JSON.stringify({ cardId: config.cardId, obuId: config.obuId });
    case 'com.zorvik.bluetooth/writeObuDevice': {
      await delay(600);
      // A failed write is answered before the request below, so the back end hears nothing of it.
      if (!config.writeOk) return '0';
      // The unit reports the write to the back end, as the real device's service does.
      try {
        const res = await fetch(backendUrl + '/__sim/publish/obu/write', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ orderNum: String(args?.orderNum ?? '') }),
        });
        const out = res.ok ? await res.json() : null;
        // Compared with null so that a result of 0 is passed on as "0". Without a result, with an
        // error status or with no back end running, the answer is "1".
        return out?.result != null ? String(out.result) : '1';
      } catch {
        return '1';
      }
    }
    case 'etc.container/openHostPage':
      // The promise settles when the host page is closed, so the module's call stays unanswered as
      // long as the page is open.
      return openHostPage(args?.name, args?.arguments ?? {});
    case 'etc.container/close':
      showClosed();
      return null;
    case 'etc.container/setStatusBar':
      statusBar = args;
      return null;
    default:
      throw Object.assign(new Error(`${channel}/${method}`), { code: 'unimplemented' });
  }
}

window.addEventListener('message', async (event) => {
  // Only the module's frame, from the module's origin, may talk to the host.
  if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
  const text = event.data?.etcBridge;
  if (typeof text !== 'string') return;
  logMessage('in', text);
  let msg;
  try {
    msg = JSON.parse(text);
  } catch {
    return;
  }
  if (msg?.type === 'reply') {
    const p = pending.get(msg.id);
    if (!p) return;
    pending.delete(msg.id);
    if (msg.error) p.reject(Object.assign(new Error(msg.error.message), { code: msg.error.code }));
    else p.resolve(msg.result);
    return;
  }
  if (msg?.type !== 'call' || typeof msg.id !== 'number') return;
  if (config.silent[msg.method]) return;
  if (config.held[msg.method]) {
    heldCalls.push(msg);
    return;
  }
  if (config.delays[msg.method]) await delay(Number(config.delays[msg.method]));
  await reply(msg);
});

/** Answers a call from the module: `result` when given, else what the host answers now. */
async function reply(msg, result) {
  try {
    const value = result !== undefined ? result : await answer(msg.channel, msg.method, msg.args);
    send({ type: 'reply', id: msg.id, result: value ?? null });
  } catch (error) {
    send({
      type: 'reply',
      id: msg.id,
      error: { code: error.code ?? 'error', message: String(error.message ?? error) },
    });
  }
}

/**
 * Answers the oldest held call of `method` (with `result`, or the host's own
 * answer); false when none is held.
 */
async function release(method, result) {
  const index = heldCalls.findIndex((m) => m.method === method);
  if (index < 0) return false;
  const [msg] = heldCalls.splice(index, 1);
  await reply(msg, result);
  return true;
}

// Host pages over the module.
const hostPageEl = document.getElementById('hostPage');
/**
 * The open host pages, the visible one last. Each entry holds the `resolve` of the module call
 * that opened it, so an entry must not be removed without resolving it.
 */
let hostPageStack = [];
function openHostPage(name, args) {
  return new Promise((resolve) => {
    hostPageStack.push({ name, args, resolve });
    renderHostPage();
  });
}
/**
 * Closes the top page, shows the one beneath it and hands the result to the module call that
 * opened it. With no page open it does nothing beyond the redraw.
 */
function closeHostPage(result) {
  const top = hostPageStack.pop();
  renderHostPage();
  top?.resolve(result ?? null);
}
/**
 * Prepares a value for text or a quoted attribute in an HTML string; null and undefined become
 * empty. The single pass keeps new entities from being escaped again: `a<b&c` becomes
 * `a&lt;b&amp;c`.
 */
function esc(s) {
  return String(s ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}
/**
 * Draws the top of the stack from its stored name and arguments. Text typed into a page is lost
 * when another opens over it, and the button handlers are set again because `innerHTML` makes new
 * elements.
 */
function renderHostPage() {
  const top = hostPageStack[hostPageStack.length - 1];
  hostPageEl.hidden = !top;
  if (!top) return;
  if (top.name === 'webViewPage') {
    hostPageEl.innerHTML = `<header><button type="button" data-close>‹</button><span data-testid="webview-title">${esc(top.args.title)}</span></header>
      <div class="body"><p>宿主网页</p><p data-testid="webview-url">${esc(top.args.url)}</p></div>`;
  } else if (top.name === 'MapLocationActivity') {
    const fields = Object.keys(config.location);
    hostPageEl.innerHTML = `<header><button type="button" data-close>‹</button><span>选择位置</span></header>
      <div class="body">${fields.map((f) => `<label>${f}<input name="${f}" value="${esc(config.location[f])}"></label>`).join('')}
      <button type="button" data-pick>确定</button></div>`;
    hostPageEl.querySelector('[data-pick]').onclick = () => {
      // The picked place goes back to the caller as an object of strings; `config.location` stays
      // as it was, so `getLocation` isn't affected.
      const out = {};
      for (const f of fields) out[f] = hostPageEl.querySelector(`[name="${f}"]`).value;
      closeHostPage(out);
    };
  } else {
    hostPageEl.innerHTML = `<header><button type="button" data-close>‹</button><span>宿主页面 ${esc(top.name)}</span></header>
      <div class="body"><pre>${esc(JSON.stringify(top.args, null, 2))}</pre>
      <label>返回值 (JSON)<input data-result value="null"></label><button type="button" data-return>返回</button></div>`;
    hostPageEl.querySelector('[data-return]').onclick = () => {
      let v = null;
      try {
        // The typed text is read as JSON: `"ok"` with its quotes returns a string, while a bare
        // `ok` can't be parsed and returns null.
        v = JSON.parse(hostPageEl.querySelector('[data-result]').value);
      } catch {
        /* null */
      }
      closeHostPage(v);
    };
  }
  hostPageEl.querySelector('[data-close]').onclick = () => closeHostPage(null);
}

function showClosed() {
  closed = true;
  document.getElementById('closed').hidden = false;
}

/**
 * Starts the module afresh on a route, in a new frame: a new address that
 * differs from the old one only after "#" would not reload the module.
 * `args` is a JSON text (kept as typed, so large numbers keep their digits) or a value.
 */
function start(route, args = {}) {
  closed = false;
  document.getElementById('closed').hidden = true;
  hostPageStack.forEach((p) => p.resolve(null));
  hostPageStack = [];
  renderHostPage();
  for (const p of pending.values()) p.reject(new Error('module restarted'));
  pending.clear();
  heldCalls.length = 0;
  const argsText = typeof args === 'string' ? args : JSON.stringify(args);
  const hash = `#/${encodeURIComponent(route)}?args=${encodeURIComponent(argsText)}`;
  const fresh = /** @type {HTMLIFrameElement} */ (frame.cloneNode(false));
  fresh.src = moduleUrl + hash;
  frame.replaceWith(fresh);
  frame = fresh;
}

/**
 * The system back key. It goes to the top host page first and reaches the module only when none is
 * open. Returns true when a host page was closed, false when the module is already closed, and
 * otherwise the module's own reply.
 */
async function back() {
  if (hostPageStack.length) {
    closeHostPage(null);
    return true;
  }
  if (closed) return false;
  const handled = await call('etc.container', 'back');
  // Only an explicit false closes the module; a null reply leaves it open.
  if (handled === false) showClosed();
  return handled;
}

/** Switches the phone's Bluetooth and tells the module, as the host's adapter listener does. */
async function setBluetooth(on) {
  // Set before the module is told, so a `getBluetoothState` call made in response already gets the
  // new state.
  config.bluetoothOn = Boolean(on);
  renderPanel();
  return call('com.zorvik.bluetooth', 'bluetoothStateChanged', { state: config.bluetoothOn ? 'on' : 'off' });
}

/** Grants or withdraws the app's location permission (as the system settings would). */
function setLocationGranted(granted) {
  config.locationGranted = Boolean(granted);
  renderPanel();
}

/**
 * Fetches fresh tokens into `config`, under either spelling of their names. If the request fails
 * the old tokens stay. It doesn't redraw the panel; the caller does that.
 */
async function login() {
  try {
    const res = await fetch(backendUrl + '/__control/login', { method: 'POST' });
    if (!res.ok) return;
    const t = await res.json();
    config.accessToken = t.accessToken ?? t.access_token ?? '';
    config.refreshToken = t.refreshToken ?? t.refresh_token ?? '';
  } catch {
    // The back end may not be up; the panel can take tokens by hand.
  }
}

// The system back key: the phone's back button under the screen, and Escape. The browser's own
// history back (its back button, a desktop's sideways swipe) is not one: it leaves the host page,
// as on any other page.
document.getElementById('backKey').onclick = () => void back();
document.getElementById('exitPage').onclick = () =>
  void call('com.zorvik.user', 'exit_current_page', { from: 'host' });
document.getElementById('reopen').onclick = () => start(currentRoute.name, currentRoute.args);
window.addEventListener('keydown', (e) => {
  if (e.key === 'Escape') void back();
});

// The panel.
/**
 * The page to start on, the order centre (the module's main page) unless the address names one;
 * its arguments as JSON text, as typed.
 */
let currentRoute = params.get('route')
  ? { name: params.get('route'), args: params.get('args') || '{}' }
  : { name: ENTRY_PAGES[0][0], args: ENTRY_PAGES[0][1] };
let smsCode = '';
function input(label, key, type = 'text') {
  const v = config[key];
  return `<div class="row"><span>${label}</span><input data-key="${key}" type="${type}" value="${esc(v)}"></div>`;
}
function check(label, key) {
  return `<label class="row"><span>${label}</span><input data-key="${key}" type="checkbox" ${config[key] ? 'checked' : ''}></label>`;
}
/** The entry pages, and the page the module was started on when it is not one of them. */
function routeNames() {
  const names = ENTRY_PAGES.map(([n]) => n);
  return names.includes(currentRoute.name) ? names : [currentRoute.name, ...names];
}
function renderPanel() {
  const panel = document.getElementById('panel');
  const logItems = panel.querySelector('#log')?.innerHTML ?? '';
  panel.innerHTML = `
  <fieldset><legend>打开页面</legend>
    <div class="row"><span>页面</span><select id="route">${routeNames()
      .map((n) => `<option ${n === currentRoute.name ? 'selected' : ''}>${esc(n)}</option>`)
      .join('')}</select></div>
    <div class="row"><span>参数 (JSON)</span><input id="routeArgs" value="${esc(currentRoute.args)}"></div>
    <div class="row"><button type="button" id="startBtn">重新启动到此页</button><button type="button" id="openBtn">在新容器打开</button></div>
  </fieldset>
  <fieldset><legend>环境与登录</legend>
    <div class="row"><span>getAppEnv</span><select data-key="appEnv"><option value="1" ${config.appEnv == 1 ? 'selected' : ''}>1 (测试)</option><option value="2" ${config.appEnv == 2 ? 'selected' : ''}>2 (生产)</option></select></div>
    <div class="row"><span>用户</span><input data-key="userJson" value="${esc(config.user ? JSON.stringify(config.user) : '')}"></div>
    ${input('accessToken', 'accessToken')}${input('refreshToken', 'refreshToken')}
    <div class="row"><button type="button" id="loginBtn">重新登录模拟后端</button></div>
    ${input('deviceCode', 'deviceCode')}${input('deviceMac', 'deviceMac')}${input('mobile', 'mobile')}
    ${input('网点名称', 'dotName')}${input('infoStatus', 'infoStatus')}
  </fieldset>
  <fieldset><legend>位置</legend>
    ${input('延迟 ms', 'locationDelayMs', 'number')}
    <div class="row"><span>省</span><input data-loc="province" value="${esc(config.location.province)}"></div>
    <div class="row"><span>市</span><input data-loc="city" value="${esc(config.location.city)}"></div>
  </fieldset>
  <fieldset><legend>手机状态</legend>
    ${check('手机蓝牙已开启', 'bluetoothOn')}${check('应用有定位权限', 'locationGranted')}
  </fieldset>
  <fieldset><legend>车载单元 (OBU)</legend>
    ${check('找到设备', 'obuFound')}${input('卡号', 'cardId')}${input('OBU 号', 'obuId')}${check('写入成功', 'writeOk')}
  </fieldset>
  <fieldset><legend>搜索历史</legend>
    <div class="row"><textarea id="history" rows="3">${esc(JSON.stringify(config.history))}</textarea></div>
  </fieldset>
  <fieldset><legend>模拟后端</legend>
    <div class="row"><span>短信验证码</span><span class="sms" data-testid="sms-code">${esc(smsCode)}</span></div>
    <div class="row"><span>打开二维码地址</span><input id="qrUrl" placeholder="粘贴付款或签约二维码内容"><button type="button" id="qrOpen">打开</button></div>
    <div class="row" id="qrResult"></div>
    <div class="row"><button type="button" id="qrList">刷新待支付与待签约二维码</button></div>
    <ol id="qrCodes" class="qr-codes"></ol>
  </fieldset>
  <fieldset class="log"><legend>桥接消息</legend><ol id="log">${logItems}</ol></fieldset>`;
  for (const el of panel.querySelectorAll('[data-key]')) {
    el.addEventListener('change', () => {
      const key = el.dataset.key;
      if (key === 'userJson') {
        try {
          config.user = el.value ? JSON.parse(el.value) : null;
        } catch {
          /* kept */
        }
      } else config[key] = el.type === 'checkbox' ? el.checked : el.value;
      if (key === 'bluetoothOn') void setBluetooth(config.bluetoothOn);
    });
  }
  for (const el of panel.querySelectorAll('[data-loc]'))
    el.addEventListener('change', () => (config.location[el.dataset.loc] = el.value));
  panel.querySelector('#history').addEventListener('change', (e) => {
    try {
      config.history = JSON.parse(e.target.value);
    } catch {
      /* kept */
    }
  });
  /** The arguments field as JSON text, or null (and the field marked) when it is not JSON. */
  const routeArgsText = () => {
    const field = panel.querySelector('#routeArgs');
    const text = field.value.trim() || '{}';
    try {
      JSON.parse(text);
    } catch {
      field.setCustomValidity('不是 JSON');
      field.reportValidity();
      return null;
    }
    field.setCustomValidity('');
    return text;
  };
  panel.querySelector('#route').addEventListener('change', (e) => {
    const entry = ENTRY_PAGES.find(([n]) => n === e.target.value);
    if (entry) panel.querySelector('#routeArgs').value = entry[1];
  });
  panel.querySelector('#startBtn').onclick = () => {
    const args = routeArgsText();
    if (args === null) return;
    currentRoute = { name: panel.querySelector('#route').value, args };
    start(currentRoute.name, currentRoute.args);
  };
  panel.querySelector('#openBtn').onclick = () => {
    const args = routeArgsText();
    if (args === null) return;
    const name = JSON.stringify(panel.querySelector('#route').value);
    void callRaw('etc.container', 'open', `{"name":${name},"arguments":${args},"withContainer":true}`).catch(
      (error) => console.warn('open:', error.message),
    );
  };
  panel.querySelector('#loginBtn').onclick = async () => {
    await login();
    renderPanel();
  };
  panel.querySelector('#qrOpen').onclick = () => void openQr(panel.querySelector('#qrUrl').value);
  panel.querySelector('#qrList').onclick = () => void listQrCodes();
}

/** The payment and signing codes the module shows now, each with a button that opens it as the customer would. */
async function listQrCodes() {
  const list = document.getElementById('qrCodes');
  // The two sources are read in separate `try` blocks, so when one isn't available the codes of
  // the other are still listed.
  const items = [];
  try {
    const pay = await (await fetch(backendUrl + '/__sim/pay/pending')).json();
    for (const p of pay)
      if (p.codeUrl)
        items.push({ label: `付款 ${p.orderNo} ￥${(Number(p.amount) / 100).toFixed(2)}`, url: p.codeUrl });
  } catch {
    /* no payment module */
  }
  try {
    const state = await (await fetch(backendUrl + '/__sim/publish/state')).json();
    for (const o of state.orders ?? [])
      if (o.signStatus !== 2) items.push({ label: `签约 ${o.plateNum} ${o.orderNum}`, url: o.signUrl });
  } catch {
    /* no issuance module */
  }
  list.innerHTML = items.length ? '' : '<li>没有待处理的二维码</li>';
  for (const item of items) {
    const li = document.createElement('li');
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = '打开';
    b.onclick = () => void openQr(item.url);
    // `append` adds the label as plain text, so order data isn't read as HTML.
    li.append(item.label + ' ', b);
    list.append(li);
  }
}

/** Opens a QR text as the customer's phone would (payment or signing addresses of the simulator). */
async function openQr(text) {
  const out = document.getElementById('qrResult');
  try {
    const url = new URL(text);
    // Addresses outside the simulated back end aren't fetched. This error, like text that isn't a
    // full address, ends up as the message shown by the `catch` below.
    if (url.origin !== new URL(backendUrl).origin) throw new Error('不是模拟后端的地址');
    const res = await fetch(url, { method: 'GET' });
    // Shows a short extract of the page: tags become spaces and the rest is cut to 80 characters,
    // so `<h1>Paid</h1>` appears as `Paid`.
    out.textContent = res.ok
      ? '已打开：' +
        (await res.text())
          .replace(/<[^>]+>/g, ' ')
          .trim()
          .slice(0, 80)
      : '失败 ' + res.status;
  } catch (e) {
    out.textContent = '无法打开：' + e.message;
  }
}

try {
  // Read before the first `renderPanel()`, which prints the code. With no back end the field stays
  // empty and the panel still comes up.
  const info = await (await fetch(backendUrl + '/__control/info')).json();
  smsCode = info.smsCode ?? '';
} catch {
  smsCode = '';
}

window.simHost = {
  config,
  messages,
  call,
  callRaw,
  start,
  back,
  openQr,
  get closed() {
    return closed;
  },
  get statusBar() {
    return statusBar;
  },
  get hostPages() {
    return hostPageStack.map((p) => ({ name: p.name, args: p.args }));
  },
  closeHostPage,
  /** How many calls of `method` the host holds now. */
  heldCount: (method) => heldCalls.filter((m) => m.method === method).length,
  release,
  login,
  setBluetooth,
  setLocationGranted,
};
// Drawn once before the login so the panel is usable while the request runs, and again after it to
// show the tokens.
renderPanel();
// With `login=0` the tokens from the `config` parameter, or empty ones, stay in place.
if (params.get('login') !== '0') await login();
renderPanel();
// Comes after the login, so the module's first token request already gets the new tokens.
start(currentRoute.name, currentRoute.args);
// Tells the browser tests that `simHost` is in place and the frame has its address; the module
// inside may still be loading.
document.documentElement.dataset.ready = '1';
