import { startUpPhases } from '../src/shell/startUpMarks';

/**
 * Page-side code of the cold loads, kept as text: it runs inside the page, where nothing of this
 * process exists (and the loader that runs the bench would otherwise wrap functions in helpers).
 */

/** The page's title once the probe has its reading. */
export const readyTitle = 'bench-ready';

/**
 * Before any script of the page: seeds localStorage as an earlier run left it, and notes when a
 * list of `rows` items has been drawn and the frame after it has gone out. With `countRows`, it also
 * counts the list rows whose markup changes.
 */
export function probeScript(options: { storage: Record<string, string>; rows: number; countRows: boolean }): string {
  return `(() => {
  const options = ${JSON.stringify(options)};
  localStorage.clear();
  for (const [key, value] of Object.entries(options.storage)) localStorage.setItem(key, value);

  const probe = { drawn: undefined, frame: undefined, painted: undefined, visible: undefined, ready: false, rowsDrawn: 0 };
  window.benchProbe = probe;
  // Told in the title too: a driver without the Runtime domain reads it from outside the page.
  const markReady = () => {
    probe.ready = true;
    document.title = ${JSON.stringify(readyTitle)};
  };
  const drawnList = () => Array.from(document.querySelectorAll('ul')).find((list) => list.children.length >= options.rows);
  // Where the browser reports when an element's text is painted (Chromium), the first row's name is
  // marked as it comes into the page: the rows on screen paint in one frame.
  const elementTiming = typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes || []).includes('element');
  if (elementTiming) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier !== 'bench-list' || probe.painted !== undefined) continue;
        probe.painted = entry.renderTime || entry.loadTime;
        if (probe.visible !== undefined) markReady();
      }
    }).observe({ type: 'element', buffered: true });
  }
  const observer = new MutationObserver(() => {
    if (probe.drawn !== undefined) return;
    const list = drawnList();
    if (!list) return;
    probe.drawn = performance.now();
    observer.disconnect();
    const walker = document.createTreeWalker(list.firstElementChild, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (text.textContent.trim() === '') continue;
      text.parentElement.setAttribute('elementtiming', 'bench-list');
      break;
    }
    // The frame that shows the list (its animation frame starts it), then the task after its paint.
    requestAnimationFrame(() => {
      probe.frame = performance.now();
      setTimeout(() => {
        probe.visible = performance.now();
        // The paint's report comes a moment after the paint; a second at most.
        if (!elementTiming || probe.painted !== undefined) markReady();
        else setTimeout(markReady, 1000);
      }, 0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });

  if (!options.countRows) return;
  // The rows whose markup changed since the count was last reset, as the page shows them: the same
  // measure for any renderer (a row drawn again to the same markup changes nothing on screen).
  const changedRows = new Set();
  const rowsObserver = new MutationObserver((records) => {
    for (const record of records) {
      const node = record.target.nodeType === Node.ELEMENT_NODE ? record.target : record.target.parentElement;
      const row = node && node.closest('ul > li');
      if (row) changedRows.add(row);
    }
  });
  rowsObserver.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  Object.defineProperty(probe, 'rowsDrawn', {
    get: () => changedRows.size,
    set: () => changedRows.clear(),
  });
})();`;
}

/** The phases of a start, in order, each as ms from navigation start; absent when a page has none. */
export const startUpPhaseNames = [
  ['entry-requested', 'entry script requested'],
  ['evaluation-started', 'module evaluation starts'],
  ['evaluated', 'modules evaluated'],
  ['store-created', 'store created'],
  ['first-screen-data', 'first-screen data in'],
  ['render-called', 'render called'],
  ['first-commit', 'first commit'],
  ['list-drawn', 'list in the page'],
  ['list-painted', 'list painted'],
  ['list-visible', 'list visible'],
  ['first-paint', 'first paint'],
] as const;

export type StartUpPhaseName = (typeof startUpPhaseNames)[number][0];

export interface ProbeReading {
  visible: number;
  /**
   * When the list's rows were painted: the element timing of the first row's text where the browser
   * has it, else the first paint when the list was in the page before it, else the frame after the list.
   */
  painted: number;
  fcp: number | null;
  /** Scripts and style sheets fetched before the list showed, as paths. */
  loadedBefore: string[];
  phases: Partial<Record<StartUpPhaseName, number>>;
}

/**
 * An expression for the page: the reading once the list is visible, else null. The marks are the
 * ones the app's start-up leaves ("start:…"), the entry's request the first script fetched.
 */
export const readProbe = `(() => {
  const probe = window.benchProbe;
  if (!probe || !probe.ready) return null;
  const visible = probe.visible;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const resources = performance.getEntriesByType('resource');
  const loadedBefore = resources
    .filter((entry) => entry.responseEnd <= visible)
    .map((entry) => new URL(entry.name).pathname)
    .filter((path) => path.endsWith('.js') || path.endsWith('.css'));
  const entry = resources.find((resource) => new URL(resource.name).pathname.endsWith('.js'));
  const phases = { 'entry-requested': entry ? entry.startTime : undefined };
  for (const phase of ${JSON.stringify(startUpPhases)}) {
    const found = performance.getEntriesByName('start:' + phase)[0];
    if (found) phases[phase] = found.startTime;
  }
  Object.assign(phases, {
    'list-drawn': probe.drawn,
    'list-visible': visible,
    'first-paint': paint ? paint.startTime : undefined,
  });
  const fcp = paint ? paint.startTime : null;
  const painted = probe.painted !== undefined ? probe.painted : fcp !== null && fcp >= probe.drawn ? fcp : probe.frame;
  phases['list-painted'] = painted;
  return { visible, painted, fcp, loadedBefore, phases };
})()`;
