import type { Browser } from 'playwright-core';
import { coldLoad, heapAfterCollection } from './coldLoad';
import { capacitorLocalStorage, referenceLocalStorage, storedChats } from './fixtures';
import { interleaved, median } from './stats';

export interface Subjects {
  /** Origin of the shipped app. */
  app: string;
  /** Origin of the reference chats page. */
  reference: string;
}

export interface ColdStartFigures {
  rows: number;
  fcpMs: { app: number; reference: number };
  listVisibleMs: { app: number; reference: number };
  heapBytes?: { app: number; reference: number };
  /** Script and style paths the app fetched before its list showed (first round). */
  appLoadedBefore: string[];
  referenceLoadedBefore: string[];
}

/** Cold loads of the app and the reference page with `rows` stored chats, interleaved. */
export async function measureColdStart(
  browser: Browser,
  subjects: Subjects,
  options: { rows: number; rounds: number; heap: boolean },
): Promise<ColdStartFigures> {
  const stored = storedChats(options.rows);
  const storage = { app: capacitorLocalStorage(stored), reference: referenceLocalStorage(stored) };
  const loads = await interleaved(['app', 'reference'] as const, options.rounds, async (subject) => {
    const load = await coldLoad(browser, {
      url: `${subjects[subject]}/`,
      storage: storage[subject],
      rows: options.rows,
    });
    try {
      const heap = options.heap ? await heapAfterCollection(load.cdp) : undefined;
      return { ...load.reading, heap };
    } finally {
      await load.close();
    }
  });
  const medianOf = (pick: (load: (typeof loads.app)[number]) => number) => ({
    app: median(loads.app.map(pick)),
    reference: median(loads.reference.map(pick)),
  });
  return {
    rows: options.rows,
    fcpMs: medianOf((load) => load.fcp ?? Number.NaN),
    listVisibleMs: medianOf((load) => load.visible),
    ...(options.heap ? { heapBytes: medianOf((load) => load.heap ?? Number.NaN) } : {}),
    appLoadedBefore: loads.app[0]?.loadedBefore ?? [],
    referenceLoadedBefore: loads.reference[0]?.loadedBefore ?? [],
  };
}
