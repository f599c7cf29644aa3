import type { AccessToken } from '../../schemas/widgetMessages';
import { identitiesActions } from '../../store/identities';
import type { AppDispatch } from '../../store/store';
import type { AccessTokenRefusal } from '../api/accessToken';
import type { Api } from '../api/api';
import type { ApiResult } from '../api/http';
import { isExpired, type CurrentToken } from './currentToken';

export type TokenResult = ApiResult<AccessToken, AccessTokenRefusal>;

/** The shortest time between two fresh tokens of one chat. */
export const freshTokenIntervalMs = 5_000;

/** Hands out the access tokens of one identity. Every operation completes; none throws. */
export interface TokenProvider {
  /** Joins a pending request, else the current unexpired token, else a new request. */
  getToken(): Promise<TokenResult>;
  /**
   * A token the backend issues now: joins a request in flight (its token is as new as a second one
   * would be), else hands the current token if it was asked for within the last few seconds, else
   * a new request.
   */
  getFreshToken(): Promise<TokenResult>;
  /** Whether there is a current token, expired or not. */
  hasToken(): Promise<boolean>;
  /** Drops the current token here and in the identity record; a pending request goes on. */
  invalidate(): Promise<void>;
}

export interface TokenProviderDeps {
  api: Pick<Api, 'requestAccessToken'>;
  dispatch: AppDispatch;
  currentToken: CurrentToken;
  now: () => number;
}

export interface TokenCredentials {
  licenseId: string;
  entityId: string;
  entitySecret: string;
}

/** What the provider tells its chat screen; nothing is told once the provider is discarded. */
export interface TokenReports {
  /** The backend refused the identity's credentials. */
  identityRefused(): void;
  /** The backend refused the token for any other reason. */
  channelInactive(): void;
  /** No answer that says anything (no network, a server error, a broken body): worth trying again. */
  unanswered(): void;
  /** A token came. */
  issued(): void;
}

export interface LiveTokenProvider {
  provider: TokenProvider;
  /**
   * From now on a completing request still records its token in the identity record, but neither
   * makes it the current token nor reports a failure.
   */
  discard(): void;
}

export function createTokenProvider(
  deps: TokenProviderDeps,
  credentials: TokenCredentials,
  reports: TokenReports,
): LiveTokenProvider {
  const { api, dispatch, currentToken, now } = deps;
  const { licenseId, entityId } = credentials;
  let pending: Promise<TokenResult> | null = null;
  let discarded = false;
  /** When the last request went, by the phone's clock. */
  let lastAskedAt = -Infinity;

  const request = (): Promise<TokenResult> => {
    const askedAt = now();
    lastAskedAt = askedAt;
    const sent = api.requestAccessToken(credentials).then((result): TokenResult => {
      // Any completion clears the mark, also that of a request a later one has replaced.
      pending = null;
      if (!result.ok) {
        if (!discarded) {
          if (result.body === undefined) reports.unanswered();
          else if (result.body.type === 'validation') reports.identityRefused();
          else reports.channelInactive();
        }
        return result;
      }
      const { accessToken, createdAt, expiresIn } = result.value;
      const token: AccessToken = {
        licenseId,
        entityId,
        accessToken,
        tokenType: 'Bearer',
        creationDate: createdAt,
        expiresIn,
      };
      if (!discarded) {
        currentToken.set(token, askedAt);
        reports.issued();
      }
      dispatch(
        identitiesActions.updateAccessToken({
          licenseId,
          entityId,
          accessToken,
          accessTokenCreatedAt: createdAt,
          accessTokenExpiresIn: expiresIn,
        }),
      );
      return { ok: true, value: token };
    });
    pending = sent;
    return sent;
  };

  const provider: TokenProvider = {
    getToken() {
      if (pending) return pending;
      const token = currentToken.get();
      if (token && !isExpired(token, currentToken.askedAt(), now())) return Promise.resolve({ ok: true, value: token });
      return request();
    },
    getFreshToken() {
      // A burst of asks, or a widget that asks on every answer, must not send one request (each
      // with the secret, each a write of the protected store) per ask: one at a time, and at most
      // one per interval while an unexpired token is in hand, which the asks in between get.
      if (pending) return pending;
      const token = currentToken.get();
      const time = now();
      if (token && time - lastAskedAt < freshTokenIntervalMs && !isExpired(token, currentToken.askedAt(), time)) {
        return Promise.resolve({ ok: true, value: token });
      }
      return request();
    },
    hasToken: () => Promise.resolve(currentToken.get() !== null),
    invalidate() {
      currentToken.clear();
      dispatch(identitiesActions.clearAccessToken({ licenseId, entityId }));
      return Promise.resolve();
    },
  };

  return {
    provider,
    discard: () => {
      discarded = true;
    },
  };
}
