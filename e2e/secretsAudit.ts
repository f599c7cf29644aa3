import type { RecordedRun } from './recordedRun';
import { secretsIn, withoutLinkToken } from './recordedRun';

/** Where a text was seen that must never hold a secret. */
export interface Sighting {
  place: string;
  text: string;
}

export interface Leak {
  /** The secret's first characters only: the report itself must not spread it. */
  secret: string;
  place: string;
}

/** Shorter texts would match by chance; every secret the backend issues is far longer. */
const shortestSecret = 8;

/** The forms a secret takes inside JSON, a URL or a form-encoded query. */
function formsOf(secret: string): string[] {
  const formEncoded = new URLSearchParams({ s: secret }).toString().slice(2);
  return [...new Set([secret, JSON.stringify(secret).slice(1, -1), encodeURIComponent(secret), formEncoded])];
}

export function findLeaks(secrets: Iterable<string>, sightings: readonly Sighting[]): Leak[] {
  const leaks: Leak[] = [];
  for (const secret of new Set(secrets)) {
    if (secret.length < shortestSecret) continue;
    const forms = formsOf(secret);
    const places = new Set(
      sightings.filter(({ text }) => forms.some((form) => text.includes(form))).map(({ place }) => place),
    );
    for (const place of places) leaks.push({ secret: `${secret.slice(0, 4)}…`, place });
  }
  return leaks;
}

/** Every place of one page's run where no secret may appear, with what its plain storage holds at the end. */
export function sightingsOf(run: RecordedRun, plainStorage: readonly string[], analyticsEndpoint: string): Sighting[] {
  const sightings: Sighting[] = [];
  for (const text of run.consoleMessages) sightings.push({ place: 'console', text });
  for (const request of run.requests) {
    sightings.push({ place: `requested URL ${request.method}`, text: request.url });
    if (request.url.startsWith(analyticsEndpoint)) {
      sightings.push({ place: 'analytics upload', text: request.body ?? '' });
    }
  }
  for (const url of run.navigations) sightings.push({ place: 'navigated URL', text: withoutLinkToken(url) });
  for (const entry of run.storageWrites) sightings.push({ place: 'plain storage', text: entry });
  for (const entry of plainStorage) sightings.push({ place: 'plain storage', text: entry });
  return sightings;
}

/** Every secret of the run: those the tests obtained, those the page met, those it keeps protected. */
export function secretsOf(
  run: RecordedRun,
  protectedTexts: readonly string[],
  remembered: ReadonlySet<string>,
): Set<string> {
  const secrets = new Set([...remembered, ...run.secrets]);
  for (const text of protectedTexts) {
    try {
      for (const secret of secretsIn(JSON.parse(text))) secrets.add(secret);
    } catch {
      // Not JSON: a plain value such as a device id, no secret field to take.
    }
  }
  return secrets;
}
