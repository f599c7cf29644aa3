// The chat widget page. It runs in the app's frame, asks the app for access tokens by messages, and
// reads and writes the chat with them. It only listens to its frame parent, and once it knows the
// parent's origin it posts only there.

const pollIntervalMs = 1500;

/** @param {string} name */
function meta(name) {
  return document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? '';
}

/** @param {string} url @returns {string | null} */
function originOf(url) {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** @param {unknown} value @returns {value is Record<string, unknown>} */
function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const chatApi = meta('chat-api');
const framed = window.parent !== window;
// The app's origin comes from the referrer the app's frame sends, or from the sandbox's settings; when
// neither is known, the answer to "init" (which carries nothing secret) fixes it.
/** @type {string | null} */
let parentOrigin = originOf(document.referrer) ?? originOf(meta('app-origin'));

const elements = {
  titlebar: /** @type {HTMLElement} */ (document.getElementById('titlebar')),
  title: /** @type {HTMLElement} */ (document.getElementById('title')),
  log: /** @type {HTMLElement} */ (document.getElementById('log')),
  status: /** @type {HTMLElement} */ (document.getElementById('status')),
  composer: /** @type {HTMLFormElement} */ (document.getElementById('composer')),
  message: /** @type {HTMLTextAreaElement} */ (document.getElementById('message')),
  send: /** @type {HTMLButtonElement} */ (document.getElementById('send')),
};

// ---- messages with the app ----

/** @type {Record<string, ((answer: Record<string, unknown>) => void)[]>} */
const waiting = { init: [], hasToken: [], getToken: [], getFreshToken: [] };

/** @param {string} action */
function post(action) {
  // Only "init" can go out before the parent's origin is known, and it carries nothing.
  window.parent.postMessage({ action }, parentOrigin ?? '*');
}

/**
 * Asks the app and waits for its answer of the same action.
 * @param {string} action
 * @returns {Promise<Record<string, unknown>>}
 */
function ask(action) {
  return new Promise((resolve) => {
    waiting[action]?.push(resolve);
    post(action);
  });
}

window.addEventListener('message', (event) => {
  if (!framed || event.source !== window.parent) return;
  if (parentOrigin !== null && event.origin !== parentOrigin) return;
  const data = event.data;
  if (!isObject(data) || typeof data.action !== 'string') return;
  if (parentOrigin === null && data.action !== 'init') return;
  const resolve = waiting[data.action]?.shift();
  if (!resolve) return;
  if (parentOrigin === null) parentOrigin = event.origin;
  resolve(data);
});

// ---- tokens ----

/**
 * @typedef {{ licenseId: string, entityId: string, accessToken: string, tokenType: string,
 *   creationDate: number, expiresIn: number }} AccessToken
 */

/** @type {string | null} */
let licenseId = null;
/** @type {AccessToken | null} */
let token = null;
/** @type {Promise<AccessToken> | null} */
let tokenRequest = null;

/** @param {unknown} value @returns {value is AccessToken} */
function isUsableToken(value) {
  return (
    isObject(value) &&
    value.licenseId === licenseId &&
    typeof value.entityId === 'string' &&
    typeof value.accessToken === 'string' &&
    value.accessToken !== '' &&
    value.tokenType === 'Bearer' &&
    typeof value.creationDate === 'number' &&
    typeof value.expiresIn === 'number'
  );
}

/** @param {AccessToken} candidate */
function isExpired(candidate) {
  return Date.now() >= candidate.creationDate + candidate.expiresIn;
}

/**
 * One token request at a time: a poll and a send that both need a new token share it.
 * @param {'getToken' | 'getFreshToken'} action
 * @returns {Promise<AccessToken>}
 */
function requestToken(action) {
  tokenRequest ??= (async () => {
    try {
      let answer = await ask(action);
      if (!isUsableToken(answer.token) || isExpired(answer.token)) answer = await ask('getFreshToken');
      if (!isUsableToken(answer.token)) throw new Error('the app handed over no usable token');
      token = answer.token;
      return answer.token;
    } finally {
      tokenRequest = null;
    }
  })();
  return tokenRequest;
}

/** @returns {Promise<AccessToken>} */
async function currentToken() {
  if (token && !isExpired(token)) return token;
  return requestToken(token ? 'getFreshToken' : 'getToken');
}

class ChatUnavailable extends Error {}

/**
 * Calls the chat with the current token; a refused or expired token is replaced once by a fresh one.
 * @param {'GET' | 'POST'} method
 * @param {object} [body]
 */
async function callChat(method, body) {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const { accessToken } = await currentToken();
    const response = await fetch(chatApi, {
      method,
      headers: {
        Authorization: `Bearer ${accessToken}`,
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    if (response.status === 401) {
      if (attempt === 1) break;
      if (token?.accessToken === accessToken) token = null;
      await requestToken('getFreshToken');
      continue;
    }
    if (!response.ok) throw new ChatUnavailable(`the chat answered ${response.status}`);
    return response.json();
  }
  throw new ChatUnavailable('the access token was refused');
}

// ---- drawing ----

/** @type {Set<string>} */
const shown = new Set();
/** @type {{ name: string, avatar?: string }} */
let agent = { name: 'Agent' };
let waitingForAgent = false;

/** @param {string} text */
function setStatus(text) {
  elements.status.textContent = text;
  elements.status.hidden = text === '';
}

/** @param {number} time */
function clockOf(time) {
  return new Date(time).toLocaleTimeString([], { timeStyle: 'short' });
}

/**
 * The text with its web addresses as links, opened in a window of their own as website chats do.
 * @param {string} text
 * @returns {(string | HTMLAnchorElement)[]}
 */
function withLinks(text) {
  /** @type {(string | HTMLAnchorElement)[]} */
  const parts = [];
  let from = 0;
  for (const match of text.matchAll(/https?:\/\/[^\s<>"']+/g)) {
    parts.push(text.slice(from, match.index));
    const link = document.createElement('a');
    link.href = match[0];
    link.textContent = match[0];
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    parts.push(link);
    from = match.index + match[0].length;
  }
  parts.push(text.slice(from));
  return parts;
}

/** @param {{ id: string, author: string, text: string, createdAt: number }} message */
function drawMessage(message) {
  const row = document.createElement('article');
  row.className = `message ${message.author === 'agent' ? 'from-agent' : 'from-customer'}`;
  if (message.author === 'agent') {
    if (agent.avatar) {
      const avatar = document.createElement('img');
      avatar.className = 'avatar';
      avatar.src = agent.avatar;
      avatar.alt = '';
      row.append(avatar);
    } else {
      const avatar = document.createElement('span');
      avatar.className = 'avatar avatar-none';
      avatar.textContent = agent.name.slice(0, 1).toUpperCase();
      avatar.setAttribute('aria-hidden', 'true');
      row.append(avatar);
    }
  }
  const bubble = document.createElement('div');
  bubble.className = 'bubble';
  const author = document.createElement('p');
  author.className = 'author';
  author.textContent = `${message.author === 'agent' ? agent.name : 'You'} · ${clockOf(message.createdAt)}`;
  const text = document.createElement('p');
  text.className = 'text';
  text.append(...withLinks(message.text));
  bubble.append(author, text);
  row.append(bubble);
  elements.log.append(row);
}

/** @param {{ name: string, titlebarBackgroundColor: string, titlebarTextColor: string }} theme */
function applyTheme(theme) {
  document.documentElement.dataset.theme = theme.name;
  elements.titlebar.style.backgroundColor = theme.titlebarBackgroundColor;
  elements.titlebar.style.color = theme.titlebarTextColor;
}

/**
 * @param {{ company: { displayName?: string }, agent: { name: string, avatar?: string },
 *   theme: { name: string, titlebarBackgroundColor: string, titlebarTextColor: string },
 *   messages: { id: string, author: string, text: string, createdAt: number }[] }} chat
 */
function drawChat(chat) {
  agent = chat.agent;
  elements.title.textContent = chat.company.displayName ?? 'Chat';
  document.title = elements.title.textContent;
  applyTheme(chat.theme);
  const nearBottom = elements.log.scrollHeight - elements.log.scrollTop - elements.log.clientHeight < 80;
  let agentAnswered = false;
  for (const message of chat.messages) {
    if (shown.has(message.id)) continue;
    shown.add(message.id);
    drawMessage(message);
    if (message.author === 'agent') agentAnswered = true;
  }
  if (agentAnswered) waitingForAgent = false;
  setStatus(waitingForAgent ? `${agent.name} is typing…` : '');
  if (nearBottom || agentAnswered) elements.log.scrollTop = elements.log.scrollHeight;
}

/** @param {string} text */
function showFailure(text) {
  setStatus(text);
  elements.message.disabled = true;
  elements.send.disabled = true;
}

// ---- the chat ----

async function refresh() {
  drawChat(await callChat('GET'));
}

function keepPolling() {
  setTimeout(async () => {
    try {
      if (!document.hidden) await refresh();
    } catch (error) {
      if (error instanceof ChatUnavailable) {
        showFailure('The chat is not available right now.');
        return;
      }
    }
    keepPolling();
  }, pollIntervalMs);
}

elements.composer.addEventListener('submit', async (event) => {
  event.preventDefault();
  const text = elements.message.value.trim();
  if (text === '' || elements.send.disabled) return;
  elements.send.disabled = true;
  try {
    await callChat('POST', { text });
    elements.message.value = '';
    waitingForAgent = true;
    await refresh();
  } catch {
    setStatus('Your message was not sent. Please try again.');
  } finally {
    elements.send.disabled = false;
    elements.message.focus();
  }
});

elements.message.addEventListener('keydown', (event) => {
  if (event.key === 'Enter' && !event.shiftKey) {
    event.preventDefault();
    elements.composer.requestSubmit();
  }
});

/** Loads the tracking script the app names, from this site only. @param {unknown} path */
function loadTracking(path) {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//') || path.includes('\\')) return;
  const url = new URL(path, location.origin);
  if (url.origin !== location.origin) return;
  const script = document.createElement('script');
  script.src = url.href;
  script.async = true;
  document.head.append(script);
}

async function start() {
  if (!framed) {
    showFailure('This chat opens inside the app.');
    return;
  }
  const init = await ask('init');
  if (typeof init.licenseId !== 'string' || !/^[0-9]+$/.test(init.licenseId)) {
    showFailure('This chat could not be opened.');
    return;
  }
  licenseId = init.licenseId;
  loadTracking(init.trackingScriptPath);
  const { hasToken } = await ask('hasToken');
  setStatus(hasToken === true ? 'Opening your chat…' : 'Signing you in…');
  try {
    await refresh();
  } catch {
    showFailure('The chat is not available right now.');
    return;
  }
  elements.message.disabled = false;
  elements.send.disabled = false;
  post('loaded');
  keepPolling();
}

void start();
