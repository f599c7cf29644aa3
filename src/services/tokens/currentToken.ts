import type { AccessToken } from '../../schemas/widgetMessages';

/** The app's one access token, shared by every chat screen: there is never more than one open. */
export interface CurrentToken {
  get(): AccessToken | null;
  set(token: AccessToken): void;
  clear(): void;
}

export function createCurrentToken(): CurrentToken {
  let token: AccessToken | null = null;
  return {
    get: () => token,
    set: (next) => {
      token = next;
    },
    clear: () => {
      token = null;
    },
  };
}

/** Expired from the moment creation plus lifetime is reached; no margin is taken off. */
export function isExpired(token: AccessToken, now: number): boolean {
  return now >= token.creationDate + token.expiresIn;
}
