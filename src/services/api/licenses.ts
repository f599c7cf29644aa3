import { licensesAnswerSchema } from '../../schemas/backend';
import type { LicenseMap } from '../../store/records';
import { fetchFromBackend, formQuery } from './backend';
import type { ApiResult, ServiceContext } from './http';

/** The backend takes at most this many ids in one request. */
const licenseIdsPerRequest = 200;

/**
 * What "/licenses" said: the companies it gave, and the ids of those it gave in a form the app cannot
 * read, of which the caller keeps what it had.
 */
export interface LicensesAnswer {
  licenses: LicenseMap;
  unreadable: readonly string[];
}

type LicensesResult = ApiResult<LicensesAnswer, never>;

/**
 * Display names and logos of the companies. `licenseIds` holds one id per identity, in the order given,
 * repeats included; more than `licenseIdsPerRequest` go in several requests, sent together, whose
 * answers make one map, or one failure. The answer is an object of objects with one member per
 * license id, of whose value the app keeps `displayName` and `logoUrl`. Failures are logged; the
 * caller keeps what it has.
 */
export async function fetchLicenses(context: ServiceContext, licenseIds: readonly string[]): Promise<LicensesResult> {
  const requests: Promise<LicensesResult>[] = [];
  for (let start = 0; start < licenseIds.length; start += licenseIdsPerRequest) {
    const query = formQuery(licenseIds.slice(start, start + licenseIdsPerRequest).map((id) => ['id', id] as const));
    requests.push(
      fetchFromBackend(
        context,
        { method: 'GET', path: `/licenses?${query}` },
        {
          label: '"/licenses"',
          schema: licensesAnswerSchema,
          malformed: 'the answer is not an object of objects',
        },
      ),
    );
  }
  const results = await Promise.all(requests);
  const failure = results.find((result) => !result.ok);
  if (failure) return failure;
  const answers = results.flatMap((result) => (result.ok ? [result.value] : []));
  return {
    ok: true,
    value: {
      // Own members only, so that a member named "__proto__" stays an entry and never a prototype.
      licenses: Object.fromEntries(answers.flatMap((answer) => Object.entries(answer.licenses))),
      unreadable: answers.flatMap((answer) => answer.unreadable),
    },
  };
}
