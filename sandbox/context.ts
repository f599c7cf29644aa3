import type { ChatDesk } from './chat/chatDesk';
import type { AppAssociation } from './landing/appAssociation';
import type { PushRelay } from './push/relay';
import type { SandboxStore } from './state/store';

/** Base addresses of the three services, known once they listen; no trailing slash. */
export interface SandboxUrls {
  api: string;
  platformApi: string;
  landing: string;
}

/** What the routes of every service share. */
export interface SandboxContext {
  store: SandboxStore;
  relay: PushRelay;
  desk: ChatDesk;
  urls: SandboxUrls;
  /** The origin expected to frame the chat widget page, when known. */
  appOrigin?: string;
  /** The origins of the app's web view on a phone, also allowed to frame the chat widget page. */
  phoneAppOrigins?: readonly string[];
  /** The app the landing site's links open, as its site association files name it. */
  appAssociation: AppAssociation;
}
