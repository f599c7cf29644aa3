import type { AccessToken } from '../../schemas/widgetMessages';
import { selectIdentity, type IdentityLookup } from '../../store/selectIdentity';
import type { AppStore } from '../../store/store';
import type { ChatKey } from '../../store/identities';
import { watch } from '../../store/watch';
import type { Api } from '../api/api';
import type { CurrentToken } from './currentToken';
import { createTokenProvider, type LiveTokenProvider, type TokenProvider } from './tokenProvider';

/** What one chat screen learns from its identity's tokens. */
export interface TokenBindingState {
  /** The identity does not exist, or the backend refused its credentials. */
  identityError: boolean;
  /** False once the backend refused a token for any other reason; it never becomes true. */
  channelActive: false | undefined;
  /** The last token request got no usable answer; the next token that comes clears it. */
  tokenUnanswered: boolean;
  /** Present while the identity has an entity secret. */
  provider: TokenProvider | null;
}

export interface TokenBindingDeps {
  store: AppStore;
  api: Pick<Api, 'requestAccessToken'>;
  currentToken: CurrentToken;
  now: () => number;
}

function cachedToken(chat: ChatKey, lookup: IdentityLookup): AccessToken | null {
  if (lookup.status !== 'found') return null;
  const { accessToken, accessTokenCreatedAt, accessTokenExpiresIn } = lookup.identity;
  // Without both times the token could never be seen to expire.
  if (!accessToken || !Number.isFinite(accessTokenCreatedAt) || !Number.isFinite(accessTokenExpiresIn)) return null;
  return {
    licenseId: chat.licenseId,
    entityId: chat.entityId,
    accessToken,
    tokenType: 'Bearer',
    creationDate: accessTokenCreatedAt as number,
    expiresIn: accessTokenExpiresIn as number,
  };
}

function isSameToken(held: AccessToken | null, token: AccessToken): boolean {
  return (
    held !== null &&
    held.licenseId === token.licenseId &&
    held.entityId === token.entityId &&
    held.accessToken === token.accessToken &&
    held.creationDate === token.creationDate &&
    held.expiresIn === token.expiresIn
  );
}

function secretOf(lookup: IdentityLookup): string | null {
  return lookup.status === 'found' && lookup.identity.entitySecret ? lookup.identity.entitySecret : null;
}

export const initialTokenBindingState: TokenBindingState = {
  identityError: false,
  channelActive: undefined,
  tokenUnanswered: false,
  provider: null,
};

/**
 * Binds one chat to its identity: takes over the token cached in the identity record, keeps one token
 * provider per entity secret, and reports the flags. It starts from `initialTokenBindingState`;
 * `onChange` hears every change, possibly before this returns. The flags are this binding's own: a chat opened anew starts without them.
 */
export function startTokenBinding(
  deps: TokenBindingDeps,
  chat: ChatKey,
  onChange: (state: TokenBindingState) => void,
): () => void {
  const { store, currentToken } = deps;
  const providerDeps = { api: deps.api, dispatch: store.dispatch, currentToken, now: deps.now };
  let state = initialTokenBindingState;
  let live: (LiveTokenProvider & { secret: string }) | null = null;

  const publish = (next: Partial<TokenBindingState>) => {
    const changed = (Object.keys(next) as (keyof TokenBindingState)[]).some((key) => next[key] !== state[key]);
    if (!changed) return;
    state = { ...state, ...next };
    onChange(state);
  };

  const discard = () => {
    if (!live) return;
    live.discard();
    live = null;
    currentToken.clear();
  };

  const stopWatching = watch(store, selectIdentity(chat.licenseId, chat.entityId), (lookup) => {
    const secret = secretOf(lookup);
    if (live && live.secret !== secret) discard();
    if (lookup.status === 'absent') publish({ identityError: true });
    // The record's token is taken over when it is not the one in hand: a renewal by this chat's
    // provider reaches the record after the provider has set it, and is not set a second time.
    const cached = cachedToken(chat, lookup);
    if (cached && !isSameToken(currentToken.get(), cached)) currentToken.set(cached);
    if (!live && secret) {
      live = {
        secret,
        ...createTokenProvider(
          providerDeps,
          { ...chat, entitySecret: secret },
          {
            identityRefused: () => publish({ identityError: true }),
            channelInactive: () => publish({ channelActive: false }),
            unanswered: () => publish({ tokenUnanswered: true }),
            issued: () => publish({ tokenUnanswered: false }),
          },
        ),
      };
    }
    publish({ provider: live?.provider ?? null });
  });

  return () => {
    stopWatching();
    discard();
  };
}
