import fc from 'fast-check';
import { createAppStore } from '../store/store';
import { settle } from '../test/settle';
import { startSimulatedPhone } from '../test/simulatedPhone';
import { startIdentitiesCache } from './identitiesCache';

/** Every entity secret a stored text holds, wherever it stands in it. */
function secretsIn(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(secretsIn);
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, field]) =>
    key === 'entitySecret' && typeof field === 'string' ? [field, ...secretsIn(field)] : secretsIn(field),
  );
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const record = fc.record(
  {
    licenseId: fc.oneof(fc.constantFrom('1', '22'), fc.jsonValue()),
    entityId: fc.oneof(fc.constantFrom('a', 'b'), fc.jsonValue()),
    entitySecret: fc.oneof(
      fc.string({ minLength: 1 }).map((text) => `secret-${text}`),
      fc.jsonValue(),
    ),
    createdTimestamp: fc.oneof(fc.integer(), fc.jsonValue()),
  },
  { requiredKeys: [] },
);

/** What an earlier version, a crash halfway through a write or another app could have left. */
const storedText = fc.oneof(
  fc.array(fc.oneof(record, fc.jsonValue()), { maxLength: 6 }).map((list) => JSON.stringify(list)),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.string(),
  fc.array(record, { minLength: 1, maxLength: 3 }).map((list) => JSON.stringify(list).slice(0, -3)),
);

// The code that mends stored copies loads with the first that needs it; loaded here once, so that
// settling the phone's calls covers it.
beforeAll(() => import('./identitiesRepair'));

describe('the stored identities, whatever was left under their key', () => {
  it('never lose a secret: each stays in the protected store, read or kept aside', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async (text) => {
        const { platform, phone } = startSimulatedPhone();
        phone.setStoredValue('secureStorage', 'identities', text);
        const store = createAppStore();
        const stop = startIdentitiesCache({ store, platform, log: console });
        await settle();
        stop();

        expect(store.getState().identities.fetching).toBe(false);
        const kept = Object.values(phone.state().secureStorage).join('\n');
        const original = parsed(text);
        if (original === undefined) expect(phone.state().secureStorage['identities.unreadable']).toBe(text);
        for (const secret of secretsIn(original)) expect(kept).toContain(JSON.stringify(secret).slice(1, -1));
        expect(phone.state().storage).toEqual({});
      }),
      { numRuns: 150 },
    );
  });
});
