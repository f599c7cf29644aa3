import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findChromium, missingChromiumHelp } from '../e2e/browser';

/**
 * Chromium driven over its debugging pipe with nothing but the protocol's Target, Page and
 * Emulation domains while a page loads, as a phone's web view runs with no inspector attached. A
 * test driver enables the Runtime domain in every page, and V8 then keeps a detailed stack for every
 * error made while loading: React's development-style error handling pays for it, and a page's
 * start-up is measured slower than a user meets it. The page is read through Runtime only once
 * its load has been measured.
 */

type Message = {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: unknown;
  result?: unknown;
  error?: unknown;
};

export interface BareTab {
  /** A protocol command in this tab. */
  send<Result = unknown>(method: string, params?: Record<string, unknown>): Promise<Result>;
  /** Resolves with the tab's title once `accept` holds for it (read through the Target domain). */
  waitForTitle(accept: (title: string) => boolean, timeoutMs: number): Promise<string>;
  close(): Promise<void>;
}

export interface BareChromium {
  /** A fresh tab in a fresh browser context: no cache, no storage. */
  newTab(): Promise<BareTab>;
  close(): Promise<void>;
}

export async function launchBareChromium(): Promise<BareChromium> {
  const executable = findChromium();
  if (!executable) throw new Error(missingChromiumHelp);
  const profile = await mkdtemp(join(tmpdir(), 'bench-chromium-'));
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless=new',
      // As the test driver starts it: the bench runs in containers, often as root.
      '--no-sandbox',
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-extensions',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 1;
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let buffered = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk;
    let end = buffered.indexOf('\0');
    while (end >= 0) {
      const message = JSON.parse(buffered.slice(0, end)) as Message;
      buffered = buffered.slice(end + 1);
      end = buffered.indexOf('\0');
      if (message.id === undefined) continue;
      const waiting = pending.get(message.id);
      pending.delete(message.id);
      if (message.error) waiting?.reject(new Error(`${JSON.stringify(message.error)}`));
      else waiting?.resolve(message.result);
    }
  });
  // A pipe that breaks means Chromium went away; the exit below answers every waiting command.
  fromBrowser.on('error', () => undefined);
  toBrowser.on('error', () => undefined);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => {
    for (const waiting of pending.values()) waiting.reject(new Error('Chromium exited'));
    pending.clear();
  });

  const send = <Result>(method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<Result>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: (value) => resolve(value as Result), reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });

  // The first answer on the pipe: Chromium is up.
  await send('Browser.getVersion');
  return {
    async newTab() {
      const { browserContextId } = await send<{ browserContextId: string }>('Target.createBrowserContext');
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      return {
        send: (method, params) => send(method, params, sessionId),
        async waitForTitle(accept, timeoutMs) {
          const until = Date.now() + timeoutMs;
          for (;;) {
            const { targetInfo } = await send<{ targetInfo: { title: string } }>('Target.getTargetInfo', { targetId });
            if (accept(targetInfo.title)) return targetInfo.title;
            if (Date.now() > until) throw new Error(`The page's title stayed "${targetInfo.title}"`);
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        },
        async close() {
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
      child.kill();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
