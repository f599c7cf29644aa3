import type { Browser } from 'playwright-core';
import { coldLoad } from './coldLoad';
import { referenceLocalStorage, simulatorLocalStorage, storedChats } from './fixtures';
import { interleaved, median } from './stats';
import type { StubBackend } from './stubBackend';

export interface BadgeChangeFigures {
  rows: number;
  /** Rows whose markup changed from the change until the page is quiet again, the refresh it causes included. */
  rowsDrawn: { app: number; reference: number };
  /** From the change to the changed row in the page. */
  commitMs: { app: number; reference: number };
}

const quietMs = 1500;
const newBadge = 77;

/**
 * Waits until the first row's text changes and gives the time since `start`, in the page. Text for
 * the page: the app's content security policy forbids evaluating text there, but not this way in.
 */
const watchFirstRow = `new Promise((resolve) => {
  const row = document.querySelector('ul li a');
  const before = row.textContent;
  const start = performance.now();
  window.benchProbe.rowsDrawn = 0;
  const observer = new MutationObserver(() => {
    if (row.textContent === before) return;
    observer.disconnect();
    resolve(performance.now() - start);
  });
  observer.observe(row, { childList: true, subtree: true, characterData: true });
  // A page that never shows the change gives no time.
  setTimeout(() => { observer.disconnect(); resolve(null); }, 10000);
  window.benchChange();
})`;

/**
 * One unread count changes in a list of `rows` chats: in the app as a push announces it (the
 * count, then the refreshed chats list), in the reference page through its store. The rows whose
 * markup changed are counted, and the change is timed, in the page.
 */
export async function measureBadgeChange(
  browser: Browser,
  origins: { app: string; reference: string },
  stub: StubBackend,
  options: { rows: number; rounds: number },
): Promise<BadgeChangeFigures> {
  const stored = storedChats(options.rows);
  const first = stored.chats[0];
  if (!first) throw new Error('no chats to change');
  const phone = {
    ...simulatorLocalStorage(stored),
    'sim.phone': JSON.stringify({ notificationPermission: 'granted' }),
  };
  const storage = { app: phone, reference: referenceLocalStorage(stored) };
  const change = {
    app: `window.benchChange = () => window.deviceSimulator.receivePush({ title: 'Northwind', body: 'New message', data: { action: 'new_message', licenseId: '${first.licenseId}', entityId: '${first.entityId}', badge: ${newBadge}, chatBadge: ${newBadge} } })`,
    reference: `window.benchChange = () => window.referenceBench.setBadge(0, ${newBadge})`,
  };

  const runs = await interleaved(['app', 'reference'] as const, options.rounds, async (subject) => {
    stub.setData(stored);
    const load = await coldLoad(browser, {
      url: `${origins[subject]}/`,
      storage: storage[subject],
      rows: options.rows,
      countRows: true,
    });
    try {
      // The start-up refresh and its redraw settle first.
      await load.page.waitForTimeout(quietMs);
      stub.setBadge(first.licenseId, first.entityId, newBadge);
      await load.page.evaluate(change[subject]);
      const commitMs = (await load.page.evaluate(watchFirstRow)) as number | null;
      if (commitMs === null) throw new Error(`${subject}: the changed count never showed`);
      await load.page.waitForTimeout(quietMs);
      const rowsDrawn = (await load.page.evaluate('window.benchProbe.rowsDrawn')) as number;
      return { commitMs, rowsDrawn };
    } finally {
      await load.close();
    }
  });
  return {
    rows: options.rows,
    rowsDrawn: {
      app: median(runs.app.map((run) => run.rowsDrawn)),
      reference: median(runs.reference.map((run) => run.rowsDrawn)),
    },
    commitMs: {
      app: median(runs.app.map((run) => run.commitMs)),
      reference: median(runs.reference.map((run) => run.commitMs)),
    },
  };
}
