/*
 * Starts a sandbox for tests and calls its HTTP endpoints. The request helpers go through send,
 * which returns an error status as an ordinary answer. Those that prepare an entity, a token or a
 * link throw on a status other than 200, so a test stops at its setup. An entity has to be created
 * first, since its secret is what the access token is asked for with.
 */
import { startSandbox, type RunningSandbox, type SandboxOptions } from '../server';

/** A sandbox on free ports with its state in memory, for tests. */
export function startTestSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  // The caller's options are spread last, so they win over these defaults.
  return startSandbox({
    apiPort: 0,
    platformPort: 0,
    landingPort: 0,
    statePath: null,
    agentReplyDelayMs: 20,
    ...options,
  });
}

export interface Answer {
  status: number;
  headers: Headers;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  body: unknown;
  text: string;
}

export async function send(url: string, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(url, init);
  // A body can be consumed only once, so it is read as text and parsed from there; an answer that
  // is not JSON still keeps its raw text.
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, headers: response.headers, body, text };
}

/** The app's mobile-backend headers: "Content-type" on every request, GET included. */
export const jsonHeaders = { 'Content-type': 'application/json' };

export function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  // Headers given by the caller come last, so one spelled the same replaces the default.
  return send(url, { method: 'POST', headers: { ...jsonHeaders, ...headers }, body: JSON.stringify(body) });
}

export function getJson(url: string): Promise<Answer> {
  return send(url, { headers: jsonHeaders });
}

export interface NewEntity {
  licenseId: string;
  entityId: string;
  entitySecret: string;
}

export async function createEntity(sandbox: RunningSandbox, licenseId: string): Promise<NewEntity> {
  const answer = await postJson(`${sandbox.api}/entity`, { licenseId });
  if (answer.status !== 200) throw new Error(`/entity answered ${answer.status}`);
  return answer.body as NewEntity;
}

export async function accessTokenFor(sandbox: RunningSandbox, entity: NewEntity): Promise<string> {
  const answer = await postJson(`${sandbox.api}/access-token`, {
    license_id: entity.licenseId,
    entity_id: entity.entityId,
    entity_secret: entity.entitySecret,
  });
  if (answer.status !== 200) throw new Error(`/access-token answered ${answer.status}`);
  return (answer.body as { accessToken: string }).accessToken;
}

export async function issueIdentityLink(
  sandbox: RunningSandbox,
  licenseId: string,
): Promise<{ link: string; token: string; entityId: string }> {
  const answer = await postJson(`${sandbox.api}/sandbox/identity-link`, { licenseId });
  if (answer.status !== 200) throw new Error(`/sandbox/identity-link answered ${answer.status}`);
  return answer.body as { link: string; token: string; entityId: string };
}

/**
 * The status is not looked at here: the result is the parsed body, whatever the answer was.
 */
export async function stateOf(sandbox: RunningSandbox): Promise<unknown> {
  return (await send(`${sandbox.api}/sandbox/state`)).body;
}
