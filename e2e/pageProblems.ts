import { inject } from 'vitest';
import type { PageRecord, Violation } from './pageRecorder';
import { knownSecrets } from './pageRecorder';
import type { Leak } from './secretsAudit';
import { findLeaks, secretsOf, sightingsOf } from './secretsAudit';

/** What fails a browser test, found in the record of one of its pages. */
export interface Problems {
  errors: string[];
  violations: Violation[];
  leaks: Leak[];
}

/** Where the app's analytics client uploads its events. */
export function analyticsEndpoint(): string {
  return `${inject('landing')}/data/`;
}

export async function problemsOf(record: PageRecord): Promise<Problems> {
  const secrets = await secretsOf(record, knownSecrets());
  return {
    errors: [...record.errors],
    violations: [...record.violations],
    leaks: findLeaks(secrets, await sightingsOf(record, analyticsEndpoint())),
  };
}
