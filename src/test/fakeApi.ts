import { vi, type Mock } from 'vitest';
import type { ChatSummary, LicenseMap } from '../store/records';
import type { LicensesAnswer } from '../services/api/licenses';
import type { Api } from '../services/api/api';
import type { ApiResult } from '../services/api/http';
import type { IdentityRedemption, IdentityRefusal } from '../services/api/identity';
import type { IssuedIdentity } from '../schemas/backend';

/** A request mock whose every call waits until the test answers it. */
export type ControlledRequest<A extends unknown[], R> = Mock<(...args: A) => Promise<R>> & {
  /** Completes the call with that index (0 is the first call). */
  answer(index: number, result: R): void;
};

export function controlledRequest<A extends unknown[], R>(): ControlledRequest<A, R> {
  const answers: ((result: R) => void)[] = [];
  const request = vi.fn((..._args: A) => new Promise<R>((resolve) => answers.push(resolve)));
  return Object.assign(request, {
    answer(index: number, result: R) {
      const resolve = answers[index];
      if (!resolve) throw new Error(`Request ${index} was never sent`);
      resolve(result);
    },
  });
}

export type FakeApi = Api & {
  fetchLicenses: ControlledRequest<[licenseIds: readonly string[]], ApiResult<LicensesAnswer, never>>;
  fetchChats: ControlledRequest<[deviceId: string], ApiResult<ChatSummary[], never>>;
  createEntity: ControlledRequest<[licenseId: string], ApiResult<IssuedIdentity, never>>;
  redeemIdentity: ControlledRequest<[redemption: IdentityRedemption], ApiResult<IssuedIdentity, IdentityRefusal>>;
};

/** For tests: the licenses, chats, entity and identity requests answer when told; the others are not expected. */
export function createFakeApi(): FakeApi {
  const unexpected = () => Promise.reject(new Error('Not expected in this test'));
  return {
    fetchLicenses: controlledRequest(),
    fetchChats: controlledRequest(),
    requestAccessToken: vi.fn(unexpected),
    createEntity: controlledRequest(),
    redeemIdentity: controlledRequest(),
    registerDevice: vi.fn(unexpected),
    fetchDynamicConfiguration: vi.fn(unexpected),
    fetchConfiguration: vi.fn(unexpected),
  };
}

export const failed = { ok: false } as const;

/** A failure without an answer: no network, a server error, a timeout or a rate limit. */
export const unanswered = { ok: false, unreachable: true } as const;

/** "/licenses" answering these companies, every member readable. */
export function licensesAnswered(licenses: LicenseMap): { ok: true; value: LicensesAnswer } {
  return { ok: true, value: { licenses, unreadable: [] } };
}
