import type { BareChromium } from './bareChromium';
import { bareColdLoad } from './coldLoad';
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
  /** From the list's rows in the page to their paint: the frame's style, layout and paint. */
  listFrameMs: number;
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

/** Cold loads of every subject with `rows` stored chats, taken in turn, with no inspector in the page. */
export async function measureColdStart<Name extends string>(
  chromium: BareChromium,
  subjects: Record<Name, ColdStartSubject>,
  options: { rows: number; rounds: number; heap: boolean },
): Promise<Record<Name, SubjectFigures>> {
  const names = Object.keys(subjects) as Name[];
  const loads = await interleaved(names, options.rounds, async (name) => {
    const subject = subjects[name];
    // The heap once the page is quiet: what a start keeps, not what it is still reading.
    return bareColdLoad(chromium, {
      url: `${subject.origin}/`,
      storage: subject.storage,
      rows: options.rows,
      heap: options.heap,
    });
  });
  const figures = {} as Record<Name, SubjectFigures>;
  for (const name of names) {
    const readings = loads[name];
    figures[name] = {
      fcpMs: median(readings.map((load) => load.fcp ?? Number.NaN)),
      listPaintedMs: median(readings.map((load) => load.painted)),
      listVisibleMs: median(readings.map((load) => load.visible)),
      listFrameMs: median(readings.map((load) => load.painted - (load.phases['list-drawn'] ?? Number.NaN))),
      ...(options.heap ? { heapBytes: median(readings.map((load) => load.heap ?? Number.NaN)) } : {}),
      phases: phaseMedians(readings),
      loadedBefore: readings[0]?.loadedBefore ?? [],
    };
  }
  return figures;
}
