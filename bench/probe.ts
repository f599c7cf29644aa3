import { startUpPhases } from '../src/shell/startUpMarks';

/**
 * Page-side code of the cold loads, kept as text: it runs inside the page, where nothing of this
 * process exists (and the loader that runs the bench would otherwise wrap functions in helpers).
 */

/**
 * Before any script of the page: seeds localStorage as an earlier run left it, and notes when a
 * list of `rows` items has been drawn and the frame after it has gone out. With `countRows`, it also
 * counts, through React's developer-tools hook, the list rows drawn in each commit.
 */
export function probeScript(options: { storage: Record<string, string>; rows: number; countRows: boolean }): string {
  return `(() => {
  const options = ${JSON.stringify(options)};
  localStorage.clear();
  for (const [key, value] of Object.entries(options.storage)) localStorage.setItem(key, value);

  const probe = { drawn: undefined, visible: undefined, rowsDrawn: 0, commits: 0 };
  window.benchProbe = probe;
  const listDrawn = () => Array.from(document.querySelectorAll('ul')).some((list) => list.children.length >= options.rows);
  const observer = new MutationObserver(() => {
    if (probe.drawn !== undefined || !listDrawn()) return;
    probe.drawn = performance.now();
    observer.disconnect();
    // The frame that shows the list: its animation frame, then the task after its paint.
    requestAnimationFrame(() => setTimeout(() => { probe.visible = performance.now(); }, 0));
  });
  observer.observe(document, { childList: true, subtree: true });

  if (!options.countRows) return;
  // A row is a fiber keyed "licenseId.entityId"; it was drawn in a commit when it performed work
  // (flag 1). Subtrees the commit reused keep their old child pointers and are skipped.
  const rowKey = /^\\d+\\..+/;
  const countDrawnRows = (fiber) => {
    let drawn = 0;
    const stack = [fiber];
    while (stack.length > 0) {
      const node = stack.pop();
      if (typeof node.key === 'string' && rowKey.test(node.key) && typeof node.type !== 'string' && (node.flags & 1) === 1) drawn += 1;
      const reused = node.alternate !== null && node.alternate.child === node.child;
      if (!reused) for (let child = node.child; child !== null; child = child.sibling) stack.push(child);
    }
    return drawn;
  };
  let renderers = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { renderers += 1; this.renderers.set(renderers, renderer); return renderers; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) { probe.commits += 1; probe.rowsDrawn += countDrawnRows(root.current); },
  };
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
  ['list-visible', 'list visible'],
  ['first-paint', 'first paint'],
] as const;

export type StartUpPhaseName = (typeof startUpPhaseNames)[number][0];

export interface ProbeReading {
  visible: number;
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
  const visible = probe && probe.visible;
  if (visible === undefined) return null;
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
  return { visible, fcp: paint ? paint.startTime : null, loadedBefore, phases };
})()`;
