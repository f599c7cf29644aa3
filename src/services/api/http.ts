import type { Logger } from '../../platform/logger';

/** The shared transport of every service request: JSON answers, a time limit, failures as values. */

/**
 * Success with its value, failure with the (checked) answer body, or failure without a body.
 * `unreachable` marks a failure for want of a network or of the service itself.
 */
export type ApiResult<T, F> = { ok: true; value: T } | { ok: false; body?: F; unreachable?: true };

/** A stalled connection must not leave a screen waiting for ever. */
export const defaultTimeoutMs = 30_000;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /**
   * Waits for the answer however long it takes, for a request that uses something up on the
   * service: given up on, its answer (a linked chat) would be lost though the service acted on it.
   */
  untimed?: true;
}

/** An answer whose body is JSON, or why there is none: no connection, the time limit, a body that is not JSON. */
export type HttpOutcome = { answered: true; status: number; body: unknown } | { answered: false; reason: string };

/** A request sent, with the status it was answered with (its body unread), or why it could not be sent. */
export type DeliveryOutcome = { sent: true; status: number } | { sent: false; reason: string };

export interface Http {
  /** Sends the request and parses the answer as JSON before anyone looks at its status. */
  exchange(request: HttpRequest): Promise<HttpOutcome>;
  /** Sends the request and leaves the answer's body unread. */
  deliver(request: HttpRequest): Promise<DeliveryOutcome>;
}

/** What every request to one service needs: its base address, the transport and the logger. */
export interface ServiceContext {
  base: string;
  http: Http;
  log: Logger;
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Statuses that say the service could not serve just now (it is down, busy or gave up waiting): the
 * same for the caller as no answer at all, whatever body comes with them, so a try later may work.
 * Any failure but another 4xx, which is the service's word on the request.
 */
export function isTemporaryFailure(status: number): boolean {
  return !isSuccessStatus(status) && (status === 408 || status === 429 || !(status >= 400 && status <= 499));
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function parseJson(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) };
  } catch {
    // The parser's message quotes the body, which may hold anything; the caller gets a fixed reason.
    return undefined;
  }
}

export function createHttp(timeoutMs: number): Http {
  async function withTimeLimit<R>(
    request: HttpRequest,
    read: (response: Response) => Promise<R>,
    fail: (reason: string) => R,
  ): Promise<R> {
    const controller = new AbortController();
    const timer = request.untimed ? undefined : setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      return await read(response);
    } catch (error) {
      return fail(controller.signal.aborted ? `no answer within ${timeoutMs} ms` : errorMessage(error));
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    exchange: (request) =>
      withTimeLimit<HttpOutcome>(
        request,
        async (response) => {
          const parsed = parseJson(await response.text());
          return parsed === undefined
            ? { answered: false, reason: `the answer is not JSON (status ${response.status})` }
            : { answered: true, status: response.status, body: parsed.value };
        },
        (reason) => ({ answered: false, reason }),
      ),
    deliver: (request) =>
      withTimeLimit<DeliveryOutcome>(
        request,
        async (response) => {
          // Release the connection without reading what came back.
          response.body?.cancel().catch(() => undefined);
          return { sent: true, status: response.status };
        },
        (reason) => ({ sent: false, reason }),
      ),
  };
}
