import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { createBackend } from './backend/service';
import { ChatDesk } from './chat/chatDesk';
import type { SandboxContext, SandboxUrls } from './context';
import { sandboxAppAssociation, type AppAssociation } from './landing/appAssociation';
import { createLanding } from './landing/service';
import { createPlatform } from './platform/service';
import { PushRelay } from './push/relay';
import { createStateWriter, loadState } from './state/persistence';
import { SandboxStore } from './state/store';

export interface SandboxOptions {
  /** Address to listen on; 127.0.0.1 unless given. */
  host?: string;
  /** Ports; 0 takes a free one. The defaults are the app's sandbox settings. */
  apiPort?: number;
  platformPort?: number;
  landingPort?: number;
  /** The origin of the app, the one allowed to frame the chat widget page. Any origin when absent. */
  appOrigin?: string;
  /**
   * The address a phone or an emulator reaches this machine at (the sandbox then listens on every
   * interface): the services' addresses, and so the identity links, carry it, and the app on a
   * phone may frame the chat widget page.
   */
  publicHost?: string;
  /** Where the state survives a restart; null keeps it in memory only. */
  statePath?: string | null;
  /** Lifetime of access tokens, in milliseconds. */
  tokenLifetimeMs?: number;
  /** How long an agent takes to answer a customer, in milliseconds. */
  agentReplyDelayMs?: number;
  /** The app named by the site association files; the sandbox's own values unless given. */
  appAssociation?: AppAssociation;
}

export interface RunningSandbox extends SandboxUrls {
  close(): Promise<void>;
}

export const defaultStatePath = fileURLToPath(new URL('./.state/state.json', import.meta.url));
export const defaultPorts = { api: 4001, platform: 4002, landing: 4003 } as const;
const defaultTokenLifetimeMs = 60 * 60 * 1000;
const identityLinkLifetimeMs = 24 * 60 * 60 * 1000;
const defaultAgentReplyDelayMs = 1500;

/** Where the app's pages come from in Capacitor's web view: Android's, then iOS's. */
const phoneWebViewOrigins = ['https://localhost', 'capacitor://localhost'] as const;

function hostInUrl(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

async function listen(app: FastifyInstance, host: string, port: number): Promise<number> {
  await app.listen({ host, port });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('sandbox: the server has no port');
  return address.port;
}

/** Starts the mobile backend, the chat platform and the landing site, sharing one state. */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1';
  const statePath = options.statePath === undefined ? defaultStatePath : options.statePath;
  const store = new SandboxStore(
    {
      tokenLifetimeMs: options.tokenLifetimeMs ?? defaultTokenLifetimeMs,
      identityLinkLifetimeMs,
      now: () => Date.now(),
    },
    statePath === null ? null : loadState(statePath),
  );
  const writer = statePath === null ? null : createStateWriter(statePath, () => store.snapshot());
  if (writer) store.onChange(() => writer.schedule());

  const relay = new PushRelay();
  const desk = new ChatDesk(store, relay, options.agentReplyDelayMs ?? defaultAgentReplyDelayMs);
  const urls: SandboxUrls = { api: '', platformApi: '', landing: '' };
  const context: SandboxContext = {
    store,
    relay,
    desk,
    urls,
    appAssociation: options.appAssociation ?? sandboxAppAssociation,
    ...(options.appOrigin !== undefined ? { appOrigin: options.appOrigin } : {}),
    ...(options.publicHost !== undefined ? { phoneAppOrigins: phoneWebViewOrigins } : {}),
  };

  const services = [createBackend(context), createPlatform(context), createLanding(context)] as const;
  const [backend, platform, landing] = services;
  try {
    const urlHost = hostInUrl(options.publicHost ?? host);
    urls.api = `http://${urlHost}:${await listen(backend, host, options.apiPort ?? defaultPorts.api)}`;
    urls.platformApi = `http://${urlHost}:${await listen(platform, host, options.platformPort ?? defaultPorts.platform)}`;
    // On this machine "localhost" rather than the address, so that the landing site is another site
    // than the app's; a phone knows the machine only by its address.
    const landingHost = options.publicHost === undefined ? 'localhost' : urlHost;
    urls.landing = `http://${landingHost}:${await listen(landing, host, options.landingPort ?? defaultPorts.landing)}`;
  } catch (error) {
    desk.close();
    await Promise.all(services.map((service) => service.close()));
    throw error;
  }

  return {
    ...urls,
    async close() {
      desk.close();
      await Promise.all(services.map((service) => service.close()));
      writer?.flush();
    },
  };
}
