import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { HttpError } from '../http/service';
import { logoUrlOf } from '../landing/addresses';
import { findCompany } from '../state/seed';

/** Query of "/licenses": `id` once per identity, so repeated keys are expected. */
export interface LicensesQuery {
  id?: string | string[];
}

/** One member of the "/licenses" answer; a company may lack either field. */
export interface LicenseItem {
  displayName?: string;
  logoUrl?: string;
}

/** The "/licenses" answer: one member per asked license that exists. */
export type LicensesAnswer = Record<string, LicenseItem>;

const maxIds = 200;

export function registerLicenses(app: FastifyInstance, { urls }: SandboxContext): void {
  app.get<{ Querystring: LicensesQuery }>('/licenses', (request): LicensesAnswer => {
    const asked = request.query.id;
    const ids = asked === undefined ? [] : Array.isArray(asked) ? asked : [asked];
    if (ids.length === 0) throw new HttpError(400, 'invalid_request', 'At least one id is required');
    if (ids.length > maxIds) throw new HttpError(400, 'invalid_request', `At most ${maxIds} ids are taken`);
    const answer: LicensesAnswer = {};
    for (const id of ids) {
      const company = findCompany(id);
      if (!company) continue;
      const logoUrl = logoUrlOf(urls.landing, company);
      answer[id] = {
        ...(company.displayName !== undefined ? { displayName: company.displayName } : {}),
        ...(logoUrl ? { logoUrl } : {}),
      };
    }
    return answer;
  });
}
