import * as v from 'valibot';
import { describeFailureBody, descriptiveFields, warnFailure } from './failureLog';
import type { ApiResult, DeliveryOutcome, HttpRequest, ServiceContext } from './http';
import { isSuccessStatus, isTemporaryFailure } from './http';

/** The mobile backend asks for this header on every request, bodiless GETs included. */
const contentType = { 'Content-type': 'application/json' };

export interface BackendRequest {
  method: 'GET' | 'POST';
  /** Path, and for a GET its query, appended to the base as text. */
  path: string;
  headers?: Record<string, string>;
  /** Written as JSON; its members in the order of the object. */
  body?: object;
  /** No time limit: see `HttpRequest`. */
  untimed?: true;
}

export type BackendOutcome =
  | { kind: 'success'; body: unknown }
  | { kind: 'refused'; status: number; body: unknown }
  | { kind: 'failed'; reason: string };

function toHttpRequest(context: ServiceContext, request: BackendRequest): HttpRequest {
  return {
    method: request.method,
    url: context.base + request.path,
    headers: { ...contentType, ...request.headers },
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
    ...(request.untimed ? { untimed: true } : {}),
  };
}

/**
 * A backend answer is success only with a 2xx status and a JSON body. Only any other 4xx with a
 * JSON body is the backend's refusal; a server error, a timeout, a rate limit, no answer and a body
 * that is not JSON are one failure without an answer, which the caller may try again.
 */
export async function callBackend(context: ServiceContext, request: BackendRequest): Promise<BackendOutcome> {
  const outcome = await context.http.exchange(toHttpRequest(context, request));
  if (!outcome.answered) return { kind: 'failed', reason: outcome.reason };
  if (isSuccessStatus(outcome.status)) return { kind: 'success', body: outcome.body };
  if (isTemporaryFailure(outcome.status)) {
    return { kind: 'failed', reason: describeFailureBody(outcome.status, outcome.body, descriptiveFields) };
  }
  return { kind: 'refused', status: outcome.status, body: outcome.body };
}

/** Sends a backend request whose answer nobody reads. */
export function sendToBackend(context: ServiceContext, request: BackendRequest): Promise<DeliveryOutcome> {
  return context.http.deliver(toHttpRequest(context, request));
}

/** A form-encoded query, keys repeated as given. */
export function formQuery(pairs: readonly (readonly [string, string])[]): string {
  return new URLSearchParams(pairs.map(([key, value]) => [key, value])).toString();
}

/**
 * A backend request whose caller learns only success or failure: the answer is checked by its
 * schema, and every failure (a rejected answer included) is written to the log as a warning.
 */
export async function fetchFromBackend<TSchema extends v.GenericSchema>(
  context: ServiceContext,
  request: BackendRequest,
  answer: { label: string; schema: TSchema; malformed: string },
): Promise<ApiResult<v.InferOutput<TSchema>, never>> {
  const outcome = await callBackend(context, request);
  switch (outcome.kind) {
    case 'success': {
      const value = v.safeParse(answer.schema, outcome.body);
      if (value.success) return { ok: true, value: value.output };
      warnFailure(context.log, answer.label, answer.malformed);
      return { ok: false };
    }
    case 'refused':
      warnFailure(context.log, answer.label, describeFailureBody(outcome.status, outcome.body, descriptiveFields));
      return { ok: false };
    case 'failed':
      warnFailure(context.log, answer.label, outcome.reason);
      return { ok: false, unreachable: true };
  }
}
