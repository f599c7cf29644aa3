import type { Plugin } from 'vite';
import type { StorageKeys } from '../inPage';
import { watchPolicyAndStorage } from '../inPage';
import type { RecordedRequest, Violation } from '../recordedRun';

/**
 * WebDriver reports no console, error or network events, so the WebKit suite's build carries a
 * small script that records them inside the app's page, first thing after the policy's meta tag
 * (a script of the app's own origin, which the policy allows). The tests read and empty the record
 * after each step.
 */

export interface PageLog {
  errors: string[];
  consoleMessages: string[];
  requests: RecordedRequest[];
  /** The bearer authorisations the page sent. */
  bearers: string[];
  /** The JSON answers the page read, as text. */
  answers: string[];
  navigations: string[];
  violations: Violation[];
  storageWrites: string[];
  /** The actions the pages in the app's frames (the chat widget) asked of it, by name only. */
  frameActions: string[];
}

declare global {
  interface Window {
    pageLog?: PageLog;
  }
}

/** Runs in the page, sent as its source text: it may use nothing from outside its body. */
export function installRecorder(): void {
  const log: PageLog = {
    errors: [],
    consoleMessages: [],
    requests: [],
    bearers: [],
    answers: [],
    navigations: [],
    violations: [],
    storageWrites: [],
    frameActions: [],
  };
  window.pageLog = log;
  window.recordViolation = (violation) => log.violations.push(violation);
  window.recordStorageWrite = (entry) => log.storageWrites.push(entry);

  const textOf = (value: unknown): string => {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return value.stack ? `${value.message}\n${value.stack}` : value.message;
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  };

  window.addEventListener('error', (event) => log.errors.push(textOf(event.error ?? event.message)));
  window.addEventListener('unhandledrejection', (event) =>
    log.errors.push(`Unhandled rejection: ${textOf(event.reason)}`),
  );
  for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      const text = args.map(textOf).join(' ');
      log.consoleMessages.push(text);
      if (level === 'error') log.errors.push(`console.error: ${text}`);
      original(...args);
    };
  }

  const noteBearer = (authorization: string | null | undefined) => {
    if (authorization) log.bearers.push(authorization);
  };
  const noteAnswer = (type: string | null, body: () => Promise<string> | string) => {
    if (!type?.includes('json')) return;
    Promise.resolve()
      .then(body)
      .then((text) => log.answers.push(text))
      .catch(() => undefined);
  };

  const fetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    // A Request made from the caller's would take its body away, so the parts are read one by one.
    const given = input instanceof Request ? input : null;
    const url = given ? given.url : new URL(String(input), location.href).href;
    const method = (init?.method ?? given?.method ?? 'GET').toUpperCase();
    const body = typeof init?.body === 'string' ? init.body : null;
    log.requests.push({ url, method, body });
    noteBearer(new Headers(init?.headers ?? given?.headers).get('Authorization'));
    const response = await fetch(input, init);
    const copy = response.clone();
    noteAnswer(response.headers.get('Content-Type'), () => copy.text());
    return response;
  };

  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  const setRequestHeader = XMLHttpRequest.prototype.setRequestHeader;
  const opened = new WeakMap<XMLHttpRequest, { method: string; url: string }>();
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL) {
    opened.set(this, { method: method.toUpperCase(), url: new URL(url, location.href).href });
    // eslint-disable-next-line prefer-rest-params -- the original takes its optional arguments as given
    return open.apply(this, arguments as unknown as Parameters<typeof open>);
  } as typeof open;
  XMLHttpRequest.prototype.setRequestHeader = function (this: XMLHttpRequest, name: string, value: string) {
    if (name.toLowerCase() === 'authorization') noteBearer(value);
    setRequestHeader.call(this, name, value);
  };
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    const request = opened.get(this);
    if (request) log.requests.push({ ...request, body: typeof body === 'string' ? body : null });
    this.addEventListener('load', () => noteAnswer(this.getResponseHeader('Content-Type'), () => this.responseText));
    send.call(this, body);
  };

  const sendBeacon = navigator.sendBeacon.bind(navigator);
  navigator.sendBeacon = (url, data) => {
    log.requests.push({
      url: new URL(url, location.href).href,
      method: 'POST',
      body: typeof data === 'string' ? data : null,
    });
    return sendBeacon(url, data);
  };

  window.addEventListener('message', (event) => {
    const action: unknown = typeof event.data === 'object' && event.data !== null ? event.data.action : undefined;
    if (event.source !== window && typeof action === 'string') log.frameActions.push(action);
  });

  const noteLocation = () => log.navigations.push(location.href);
  noteLocation();
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = history[method].bind(history);
    history[method] = (...args: Parameters<History['pushState']>) => {
      original(...args);
      noteLocation();
    };
  }
  window.addEventListener('popstate', noteLocation);
  window.addEventListener('hashchange', noteLocation);
}

const scriptName = 'page-recorder.js';

/** Adds the recorder to the app's page of this build, right after the policy's meta tag. */
export function recorderPlugin(storageKeys: StorageKeys): Plugin {
  return {
    name: 'page-recorder',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: scriptName,
        source: `(${installRecorder.toString()})();\n(${watchPolicyAndStorage.toString()})(${JSON.stringify(storageKeys)});\n`,
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.path !== '/index.html') return html;
        const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html);
        if (!policy) throw new Error('The page has no content security policy to put the recorder after.');
        const at = policy.index + policy[0].length;
        return `${html.slice(0, at)}<script src="/${scriptName}"></script>${html.slice(at)}`;
      },
    },
  };
}
