import type { AccessToken } from '../../schemas/widgetMessages';

/**
 * The app's one access token, shared by every chat screen: there is never more than one open. With
 * it, when the phone asked for it by its own clock, for a token this run asked for.
 */
export interface CurrentToken {
  get(): AccessToken | null;
  /** The phone's time when the token's request was sent; null for a token kept from an earlier run. */
  askedAt(): number | null;
  /** A token taken over again with the same text keeps the time it was asked for. */
  set(token: AccessToken, askedAt?: number): void;
  clear(): void;
}

export function createCurrentToken(): CurrentToken {
  let token: AccessToken | null = null;
  let asked: number | null = null;
  return {
    get: () => token,
    askedAt: () => asked,
    set: (next, askedAt) => {
      if (askedAt !== undefined) asked = askedAt;
      else if (token?.accessToken !== next.accessToken) asked = null;
      token = next;
    },
    clear: () => {
      token = null;
      asked = null;
    },
  };
}

/**
 * Expired from the moment creation plus lifetime is reached; no margin is taken off. The phone's
 * clock may be hours off the server's, so a token this run asked for lives its lifetime from when
 * it was asked for, by the phone's clock (never later than the server's end of it); one kept from
 * an earlier run is judged by its creation time.
 */
export function isExpired(token: AccessToken, askedAt: number | null, now: number): boolean {
  return now >= (askedAt ?? token.creationDate) + token.expiresIn;
}
