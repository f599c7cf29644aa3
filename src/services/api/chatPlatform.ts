import { isTemporaryFailure, type ServiceContext } from './http';

/**
 * The chat platform signals errors in the body, so any JSON answer is read whatever its status;
 * `temporary` says the status was one of a service that could not serve just now.
 */
export async function callChatPlatform(
  context: ServiceContext,
  path: string,
  query: readonly (readonly [string, string])[],
): Promise<{ body: unknown; temporary: boolean } | undefined> {
  const text = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  const outcome = await context.http.exchange({ method: 'GET', url: `${context.base}${path}?${text}` });
  return outcome.answered ? { body: outcome.body, temporary: isTemporaryFailure(outcome.status) } : undefined;
}
