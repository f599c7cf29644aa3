import { inject } from 'vitest';
import type { PageRecord } from './pageRecorder';
import { plainStorageOf, protectedStorageOf } from './pageRecorder';
import type { RecordedRun, Violation } from './recordedRun';
import { knownSecrets } from './recordedRun';
import type { Leak } from './secretsAudit';
import { findLeaks, secretsOf, sightingsOf } from './secretsAudit';

/** What fails a browser test, found in the record of one of its pages. */
export interface Problems {
  errors: string[];
  violations: Violation[];
  leaks: Leak[];
}

export const noProblems: Problems = { errors: [], violations: [], leaks: [] };

/** The problems of several pages together, in their order. */
export function allProblems(found: readonly Problems[]): Problems {
  return {
    errors: found.flatMap((problems) => problems.errors),
    violations: found.flatMap((problems) => problems.violations),
    leaks: found.flatMap((problems) => problems.leaks),
  };
}

/** Where the app's analytics client uploads its events. */
export function analyticsEndpoint(): string {
  return `${inject('landing')}/data/`;
}

/** The problems of a run, given what the page's plain and protected storage hold at its end. */
export function problemsOfRun(
  run: RecordedRun,
  storage: { plain: readonly string[]; protected: readonly string[] },
): Problems {
  const secrets = secretsOf(run, storage.protected, knownSecrets());
  return {
    errors: [...run.errors],
    violations: [...run.violations],
    leaks: findLeaks(secrets, sightingsOf(run, storage.plain, analyticsEndpoint())),
  };
}

export async function problemsOf(record: PageRecord): Promise<Problems> {
  await Promise.all(record.pending);
  return problemsOfRun(record, {
    plain: await plainStorageOf(record.page),
    protected: await protectedStorageOf(record.page),
  });
}
