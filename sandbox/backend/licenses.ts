/*
 * Looks up the display name and logo of each license asked for. Unknown licenses are left out, not
 * refused, so a request that names only those is answered with an empty object.
 */
import type { FastifyInstance } from 'fastify';
import type * as v from 'valibot';
import type { SandboxContext } from '../context';
import { checkedRequest } from '../http/validate';
import { type licenseInfoSchema } from '../../src/schemas/backend';
import { licensesQuerySchema } from '../../src/schemas/backend';
import { logoUrlOf } from '../landing/addresses';
import { findCompany } from '../state/seed';

/** One member of the "/licenses" answer; a company may lack either field. */
export type LicenseItem = v.InferInput<typeof licenseInfoSchema>;

/** The "/licenses" answer: one member per asked license that exists. */
export type LicensesAnswer = Record<string, LicenseItem>;

export function registerLicenses(app: FastifyInstance, { urls }: SandboxContext): void {
  app.get('/licenses', (request): LicensesAnswer => {
    const ids = checkedRequest(licensesQuerySchema, request.query, 'query').id;
    const answer: LicensesAnswer = {};
    // A license asked for twice fills the same key twice and so appears once.
    for (const id of ids) {
      const company = findCompany(id);
      if (!company) continue;
      const logoUrl = logoUrlOf(urls.landing, company);
      // Absent fields are left out of the member. A company with neither gets `{}`, which still
      // tells it apart from an unknown license.
      answer[id] = {
        ...(company.displayName !== undefined ? { displayName: company.displayName } : {}),
        ...(logoUrl ? { logoUrl } : {}),
      };
    }
    return answer;
  });
}
