import type { Logger } from '../platform/logger';
import type { Platform } from '../platform/platform';
import type { IssuedIdentity } from '../schemas/backend';
import { identitiesActions } from '../store/identities';
import type { AppStore } from '../store/store';
import { linkedIdentity } from '../domain/linkedIdentity';
import type { Api } from './api/api';
import type { IdentityRefusal } from './api/identity';
import type { ApiResult } from './api/http';
import { notePendingLink, rememberRedeemedLink, settlePendingLink } from './redeemedLinks';

export interface LinkRedemptionDeps {
  store: AppStore;
  api: Pick<Api, 'redeemIdentity'>;
  platform: Pick<Platform, 'storage' | 'secureStorage'>;
  log: Logger;
}

/**
 * Redeems an identity link and adds its chat. The link is noted in the protected store before it
 * goes, and the note is dropped once the chat is kept (or the backend refused the link): an answer
 * lost to a restart is asked for again at the next start. Completes once the chat is in the store.
 */
export async function redeemLink(
  deps: LinkRedemptionDeps,
  token: string,
  deviceId: string,
): Promise<ApiResult<IssuedIdentity, IdentityRefusal>> {
  const { store, api, platform, log } = deps;
  // Without the note the link still goes: the chat it brings is worth more than its safety net.
  await notePendingLink(platform.secureStorage, token).catch((error: unknown) =>
    log.warn('Could not note the link on its way', error),
  );
  const result = await api.redeemIdentity({ token, deviceId });
  if (result.ok) {
    // The protected copy of the chats is written as the chat is added, before the note goes.
    store.dispatch(identitiesActions.add(linkedIdentity(result.value)));
    void rememberRedeemedLink(platform, token, result.value, log).then(() => settle(deps, token));
  } else if (result.body !== undefined) {
    void settle(deps, token);
  }
  return result;
}

function settle({ platform, log }: LinkRedemptionDeps, token: string): Promise<void> {
  return settlePendingLink(platform.secureStorage, token).catch((error: unknown) =>
    log.warn('Could not drop the note of the link', error),
  );
}
