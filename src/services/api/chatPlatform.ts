import type { ServiceContext } from './http';

/**
 * The chat platform says what is wrong in the body alone, so any JSON answer is read whatever its
 * status, which is never looked at.
 */
export async function callChatPlatform(
  context: ServiceContext,
  path: string,
  query: readonly (readonly [string, string])[],
): Promise<{ body: unknown } | undefined> {
  const text = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  const outcome = await context.http.exchange({ method: 'GET', url: `${context.base}${path}?${text}` });
  return outcome.answered ? { body: outcome.body } : undefined;
}
