import type { Browser } from 'playwright-core';
import { coldLoad, heapAfterCollection } from './coldLoad';
import type { ProbeReading, StartUpPhaseName } from './probe';
import { interleaved, median } from './stats';

/** A page to load from cold: where it is served and what an earlier run left in its storage. */
export interface ColdStartSubject {
  origin: string;
  storage: Record<string, string>;
}

export interface SubjectFigures {
  fcpMs: number;
  /** The rows on screen painted (see `ProbeReading.painted`). */
  listPaintedMs: number;
  listVisibleMs: number;
  heapBytes?: number;
  /** The median of each start-up phase the page marks. */
  phases: Partial<Record<StartUpPhaseName, number>>;
  /** Script and style paths fetched before the list showed (first round). */
  loadedBefore: string[];
}

/** The median of each phase over the loads that marked it. */
export function phaseMedians(readings: readonly Pick<ProbeReading, 'phases'>[]): SubjectFigures['phases'] {
  const phases: SubjectFigures['phases'] = {};
  const names = new Set(readings.flatMap((reading) => Object.keys(reading.phases) as StartUpPhaseName[]));
  for (const name of names) {
    const values = readings.map((reading) => reading.phases[name]).filter((value) => value !== undefined);
    if (values.length > 0) phases[name] = median(values);
  }
  return phases;
}

/** Cold loads of every subject with `rows` stored chats, taken in turn. */
export async function measureColdStart<Name extends string>(
  browser: Browser,
  subjects: Record<Name, ColdStartSubject>,
  options: { rows: number; rounds: number; heap: boolean },
): Promise<Record<Name, SubjectFigures>> {
  const names = Object.keys(subjects) as Name[];
  const loads = await interleaved(names, options.rounds, async (name) => {
    const subject = subjects[name];
    const load = await coldLoad(browser, { url: `${subject.origin}/`, storage: subject.storage, rows: options.rows });
    try {
      // The heap once the page is quiet: what a start keeps, not what it is still reading.
      if (options.heap) await load.page.waitForLoadState('networkidle');
      const heap = options.heap ? await heapAfterCollection(load.cdp) : undefined;
      return { ...load.reading, heap };
    } finally {
      await load.close();
    }
  });
  const figures = {} as Record<Name, SubjectFigures>;
  for (const name of names) {
    const readings = loads[name];
    figures[name] = {
      fcpMs: median(readings.map((load) => load.fcp ?? Number.NaN)),
      listPaintedMs: median(readings.map((load) => load.painted)),
      listVisibleMs: median(readings.map((load) => load.visible)),
      ...(options.heap ? { heapBytes: median(readings.map((load) => load.heap ?? Number.NaN)) } : {}),
      phases: phaseMedians(readings),
      loadedBefore: readings[0]?.loadedBefore ?? [],
    };
  }
  return figures;
}
