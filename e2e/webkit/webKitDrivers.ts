import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, type WebDriver } from 'selenium-webdriver';

/**
 * WebKit under WebDriver: WebKitGTK's MiniBrowser in a virtual X display (the engine of iOS's web
 * view, at Debian's current version), or WPE's cog headless (an older WebKit). A driver serves one
 * session at a time; each test opens its own session, which starts the browser afresh with empty
 * storage, as a new phone.
 */

export type WebKitEngine = 'gtk' | 'wpe';

export const missingWebKitHelp =
  'Install them (Debian: `sudo apt-get install -y webkit2gtk-driver libwebkit2gtk-4.1-0 xvfb xauth cog wpewebkit-driver`), ' +
  'then run the tests again.';

/** WebKitGTK's demo browser, which Debian keeps under the library's own folder; `WEBKIT_MINIBROWSER` names another. */
function findMiniBrowser(): string | null {
  const fromSetting = process.env.WEBKIT_MINIBROWSER;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null;
  const places = ['/usr/libexec/webkit2gtk-4.1/MiniBrowser'];
  for (const triplet of existsSync('/usr/lib') ? readdirSync('/usr/lib') : []) {
    places.push(`/usr/lib/${triplet}/webkit2gtk-4.1/MiniBrowser`);
  }
  return places.find((place) => existsSync(place)) ?? null;
}

function onPath(command: string): boolean {
  return (process.env.PATH ?? '').split(':').some((folder) => folder && existsSync(join(folder, command)));
}

/** What is missing to run the engine, or null when everything is there. */
export function webKitProblems(engine: WebKitEngine): string | null {
  const needed = engine === 'gtk' ? ['WebKitWebDriver', 'Xvfb'] : ['WPEWebDriver', 'cog'];
  const missing = needed.filter((command) => !onPath(command));
  if (engine === 'gtk' && !findMiniBrowser()) missing.push('MiniBrowser');
  return missing.length === 0 ? null : `WebKit's ${missing.join(', ')} not found.`;
}

/** Processes started here, stopped at teardown and, should the run end early, when this process exits. */
const started = new Set<ChildProcess>();

process.on('exit', () => {
  for (const child of started) stopGroup(child, 'SIGKILL');
});

/** Signals the process's whole group: the browsers a driver starts go with it. */
function stopGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((done) => child.once('exit', done));
    stopGroup(child, 'SIGTERM');
    const killer = setTimeout(() => stopGroup(child, 'SIGKILL'), 3000);
    await exited;
    clearTimeout(killer);
  }
  started.delete(child);
}

interface Started {
  readonly child: ChildProcess;
  /** The end of what it wrote to its error output, for the message should it fail to come up. */
  recentErrors(): string;
}

function start(command: string, args: string[], env: NodeJS.ProcessEnv, extraOutput = false): Started {
  const child = spawn(command, args, {
    env,
    // Its own process group, so that stopping it stops the browsers it started.
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe', ...(extraOutput ? ['pipe' as const] : [])],
  });
  started.add(child);
  child.once('exit', () => started.delete(child));
  const stderr: string[] = [];
  child.stderr?.setEncoding('utf8').on('data', (text: string) => {
    stderr.push(text);
    if (stderr.length > 50) stderr.shift();
  });
  return { child, recentErrors: () => stderr.join('') };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A virtual X display of its own: Xvfb picks a free number and writes it to a pipe. */
async function startDisplay(): Promise<{ display: string; xvfb: Started }> {
  const xvfb = start(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    process.env,
    true,
  );
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.child.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    xvfb.child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${xvfb.recentErrors()}`)));
  });
  return { display, xvfb };
}

/**
 * A scratch home whose GTK theme shrinks MiniBrowser's toolbar to almost nothing, so that a window of a
 * phone's width keeps a page of that width.
 */
function scratchHome(): string {
  const home = mkdtempSync(join(tmpdir(), 'webkit-e2e-'));
  mkdirSync(join(home, '.config', 'gtk-3.0'), { recursive: true });
  writeFileSync(
    join(home, '.config', 'gtk-3.0', 'gtk.css'),
    '* { font-size:1px; min-width:0; min-height:0; padding:0; margin:0; border-width:0; }\n',
  );
  return home;
}

async function whenListening(server: string, driver: Started): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (driver.child.exitCode !== null) throw new Error(`The WebDriver ended: ${driver.recentErrors()}`);
    const ready = await fetch(`${server}/status`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`The WebDriver did not answer at ${server}: ${driver.recentErrors()}`);
}

/** How long a browser may take to come up for a new session. */
const sessionStartMs = 30_000;

function within<T>(ms: number, promise: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The WebKit session did not start within ${ms} ms.`)), ms);
    promise.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

export interface WebKitDriver {
  readonly engine: WebKitEngine;
  /** A new browser session: a fresh browser process with empty storage. */
  newSession(): Promise<WebDriver>;
  stop(): Promise<void>;
}

export interface DriverOptions {
  engine: WebKitEngine;
  /** The locale the browser reads its languages from. */
  lang: string;
  /** The desktop's appearance, which the page reads as the phone's (WebKitGTK follows the GTK theme). */
  appearance?: 'light' | 'dark';
}

/** The environment of the browser: only the chosen locale, so that the machine's own settings do not leak in. */
function browserEnv(lang: string, extra: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { LANGUAGE: _language, LC_ALL: _all, LC_MESSAGES: _messages, LC_CTYPE: _ctype, ...inherited } = process.env;
  return { ...inherited, ...extra, LANG: lang };
}

export async function startWebKitDriver({ engine, lang, appearance }: DriverOptions): Promise<WebKitDriver> {
  const problem = webKitProblems(engine);
  if (problem) throw new Error(`${problem} ${missingWebKitHelp}`);
  const port = await freePort();
  const server = `http://127.0.0.1:${port}`;
  const owned: Started[] = [];
  let home: string | null = null;
  let capabilities: Record<string, unknown>;
  try {
    if (engine === 'gtk') {
      const { display, xvfb } = await startDisplay();
      owned.push(xvfb);
      home = scratchHome();
      owned.push(
        start(
          'WebKitWebDriver',
          [`--port=${port}`, '--replace-on-new-session'],
          browserEnv(lang, {
            DISPLAY: display,
            HOME: home,
            NO_AT_BRIDGE: '1',
            ...(appearance === 'dark' ? { GTK_THEME: 'Adwaita:dark' } : {}),
          }),
        ),
      );
      capabilities = {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: findMiniBrowser(), args: ['--automation'] },
      };
    } else {
      owned.push(start('WPEWebDriver', [`--port=${port}`], browserEnv(lang, { NO_AT_BRIDGE: '1' })));
      capabilities = {
        browserName: 'cog',
        'wpe:browserOptions': { binary: 'cog', args: ['--automation', '--platform=headless'] },
      };
    }
    const driver = owned.at(-1);
    if (driver) await whenListening(server, driver);
  } catch (error) {
    for (const { child } of [...owned].reverse()) await stop(child);
    throw error;
  }

  const session = () => new Builder().usingServer(server).withCapabilities(capabilities).build();
  return {
    engine,
    async newSession() {
      // A browser that does not come up is rare but would hold the test to its timeout: the driver
      // replaces a session that is still starting with the next one asked for.
      try {
        return await within(sessionStartMs, session());
      } catch {
        return within(sessionStartMs, session());
      }
    },
    async stop() {
      for (const { child } of [...owned].reverse()) await stop(child);
      if (home) rmSync(home, { recursive: true, force: true });
    },
  };
}
