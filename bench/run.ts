/*
 * Runs the benchmark as one script: builds the app and the pages it is compared with, serves them
 * locally, takes the measurements one after another, prints tables and writes
 * `bench/results.json`. Measurements add their outcome to one `figures` list, from which the main
 * table, the stored results and the overall verdict are made. The stub backend holds one set of
 * chats at a time and gets it before each Chromium cold start. A missed budget is reported and
 * does not stop the run.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { launchBareChromium } from './bareChromium';
import { startSandbox } from '../sandbox/server';
import { serveApp, type StaticServer } from '../e2e/staticServer';
import { budgets } from './budgets';
import { bundleFigures } from './bundle';
import { measureBadgeChange } from './badgeChange';
import {
  buildBareReact,
  buildPlainChats,
  buildReferenceChats,
  buildShippedApp,
  buildSimulatedApp,
  projectRoot,
} from './builds';
import { cpuSlowdown, phoneViewport } from './coldLoad';
import { measureColdStart, type ColdStartSubject, type SubjectFigures } from './coldStart';
import { capacitorLocalStorage, referenceLocalStorage, storedChats, type StoredChats } from './fixtures';
import { formatPhases } from './phaseTable';
import { measureRequestEconomy, sessionTokenLifetimeMs } from './requestEconomy';
import { measureSelector } from './selectorBench';
import { measureWebKitColdStart, withProbe } from './webKitColdStart';
import { startStubBackend } from './stubBackend';
import { formatTable, kb, mb, ms, times, type Figure } from './table';

/**
 * WebKit runs carry no list of the files fetched before the list showed; the bundle sizes rest on
 * the Chromium run with 20 chats.
 */
type WebKitFigures = Omit<SubjectFigures, 'loadedBefore'>;

/** Cold loads per page and figure; at least 7. */
const rounds = Math.max(7, Number(process.env.BENCH_ROUNDS ?? 15));

/**
 * Divides the app's value by the reference's, so 1 means equal and less is better for the app: 300
 * ms against 250 ms gives 1.2, which meets a budget of 1.25 and misses one of 1.1. Without a
 * budget the figure has neither `budget` nor `met` and is there for information only.
 */
function ratioFigure(
  id: string,
  label: string,
  app: number,
  reference: number,
  format: (value: number) => string,
  budget?: number,
): Figure {
  // A measurement that is absent comes in as NaN and makes the ratio NaN. No comparison with NaN
  // holds, so a figure with a budget then counts as not met.
  const value = app / reference;
  return {
    id,
    label,
    app: format(app),
    reference: format(reference),
    value,
    shown: times(value),
    ...(budget === undefined ? {} : { budget: `<= ${times(budget)}`, met: value <= budget }),
  };
}

/**
 * Each step is awaited before the next begins, as measurements running side by side would take CPU
 * time from each other.
 */
async function main(): Promise<void> {
  const started = Date.now();
  // Filled by `serve` as pages go up, so the cleanup at the end reaches each server started so
  // far, even when a later step throws.
  const servers: StaticServer[] = [];
  const stub = await startStubBackend();
  // The token lifetime has to be the constant the scripted session uses: the session waits that
  // long, plus half a second, before it opens the chat again and expects a second token request.
  const sandbox = await startSandbox({
    apiPort: 0,
    platformPort: 0,
    landingPort: 0,
    statePath: null,
    tokenLifetimeMs: sessionTokenLifetimeMs,
  });
  // This browser drives the badge change and the scripted session; the bare Chromium below takes
  // the cold starts.
  const browser = await launchBrowser();
  const bareChromium = await launchBareChromium();
  try {
    // The builds take these addresses as input, so the stub must be listening, with its origin
    // known, before any of them starts.
    const services = { api: stub.origin, platformApi: stub.origin, landing: stub.origin };
    const app = await buildShippedApp(services);
    const simulated = await buildSimulatedApp('app-simulator', services);
    // A second simulated build, given the sandbox's addresses instead of the stub's, because the
    // session creates its chats and gets its tokens there.
    const session = await buildSimulatedApp('app-session', sandbox);
    const reference = await buildReferenceChats();
    const plain = await buildPlainChats();
    const bare = await buildBareReact();
    const serve = async (outDir: string) => {
      const server = await serveApp(outDir);
      servers.push(server);
      return server.origin;
    };
    const origins = {
      app: await serve(app.outDir),
      lookAlike: await serve(reference.outDir),
      plain: await serve(plain.outDir),
    };
    // Called once per list size: the origins stay the same and only the seeded storage changes.
    // Both reference pages get identical storage, so they differ from each other only in how they
    // draw it.
    const subjects = (stored: StoredChats): Record<keyof typeof origins, ColdStartSubject> => ({
      app: { origin: origins.app, storage: capacitorLocalStorage(stored) },
      lookAlike: { origin: origins.lookAlike, storage: referenceLocalStorage(stored) },
      plain: { origin: origins.plain, storage: referenceLocalStorage(stored) },
    });
    const simulatedOrigin = await serve(simulated.outDir);
    const sessionOrigin = await serve(session.outDir);

    const figures: Figure[] = [];
    const few = storedChats(20);
    // Set before the loads, so that the backend and the stored list agree on the chats while the
    // starts are measured.
    stub.setData(few);
    console.log(`cold start with 20 chats, ${rounds} rounds...`);
    const cold = await measureColdStart(bareChromium, subjects(few), { rows: 20, rounds, heap: false });
    // Has to follow the cold start: which chunks count depends on what the app and the plain page
    // had fetched before their lists showed. The bare page is never served here and goes in with
    // its build alone.
    const bundle = bundleFigures(app, cold.app.loadedBefore, plain, cold.plain.loadedBefore, bare);
    // For sizes, `value` holds raw bytes and the budget is checked against those, not against the
    // rounded text; for ratio figures `value` is the quotient. Figures without `met` cannot fail
    // the run's verdict.
    figures.push(
      {
        id: 'firstScreenJs',
        label: 'JS the chats list waits for (gzip)',
        app: kb(bundle.appFirstChunksBytes),
        reference: kb(bundle.referenceJsBytes),
        value: bundle.appFirstChunksBytes,
        shown: kb(bundle.appFirstChunksBytes),
        budget: `<= ${kb(budgets.firstScreenJsBytes)}`,
        met: bundle.appFirstChunksBytes <= budgets.firstScreenJsBytes,
      },
      {
        id: 'fetchedBeforeListJs',
        label: '  JS fetched before the list showed',
        app: kb(bundle.appJsBytes),
        reference: '',
        value: bundle.appJsBytes,
        shown: kb(bundle.appJsBytes),
      },
      {
        id: 'webPluginJs',
        label: "  plus plug-ins' web versions (browser only)",
        app: kb(bundle.appWebPluginJsBytes),
        reference: '',
        value: bundle.appWebPluginJsBytes,
        shown: kb(bundle.appWebPluginJsBytes),
      },
      {
        id: 'firstScreenCss',
        label: 'CSS before the chats list (gzip)',
        app: kb(bundle.appCssBytes),
        reference: '',
        value: bundle.appCssBytes,
        shown: kb(bundle.appCssBytes),
      },
      ratioFigure('bareReact', 'JS vs a bare React 19 page', bundle.appFirstChunksBytes, bundle.bareReactJsBytes, kb),
      ratioFigure(
        'coldFcp',
        'cold start, 20 chats: first paint',
        cold.app.fcpMs,
        cold.plain.fcpMs,
        ms,
        budgets.firstPaintRatio,
      ),
      ratioFigure(
        'coldListPainted',
        'cold start, 20 chats: list painted',
        cold.app.listPaintedMs,
        cold.plain.listPaintedMs,
        ms,
        budgets.listPaintedRatio,
      ),
      ratioFigure(
        'coldListVisible',
        '  list visible (the task after its frame)',
        cold.app.listVisibleMs,
        cold.plain.listVisibleMs,
        ms,
      ),
      ratioFigure(
        'coldListFrame',
        '  list in the page to painted (its frame)',
        cold.app.listFrameMs,
        cold.plain.listFrameMs,
        ms,
      ),
      ratioFigure('coldFcpLookAlike', '  first paint vs the look-alike page', cold.app.fcpMs, cold.lookAlike.fcpMs, ms),
      ratioFigure(
        'coldListPaintedLookAlike',
        '  list painted vs the look-alike page',
        cold.app.listPaintedMs,
        cold.lookAlike.listPaintedMs,
        ms,
      ),
    );

    // `storedChats` spreads the chats over 50 licenses, so 1,000 chats mean 20 per license: chats
    // 0, 50, 100 and so on share license 20001.
    const many = storedChats(1000);
    stub.setData(many);
    console.log(`1,000 chats, ${rounds} rounds...`);
    // The heap is asked for at this size only. `heapBytes` is therefore optional in the figures,
    // and the heap ratios below fall back to NaN when it is absent.
    const scale = await measureColdStart(bareChromium, subjects(many), { rows: 1000, rounds, heap: true });
    figures.push(
      ratioFigure('scaleFcp', '1,000 chats: first paint', scale.app.fcpMs, scale.plain.fcpMs, ms),
      ratioFigure(
        'scaleListPainted',
        '1,000 chats: list painted',
        scale.app.listPaintedMs,
        scale.plain.listPaintedMs,
        ms,
        budgets.listPaintedRatio,
      ),
      ratioFigure(
        'scaleListVisible',
        '  list visible (the task after its frame)',
        scale.app.listVisibleMs,
        scale.plain.listVisibleMs,
        ms,
      ),
      ratioFigure(
        'scaleListFrame',
        '  list in the page to painted (its frame)',
        scale.app.listFrameMs,
        scale.plain.listFrameMs,
        ms,
      ),
      ratioFigure(
        'scaleHeap',
        '1,000 chats: JS heap after load',
        scale.app.heapBytes ?? NaN,
        scale.plain.heapBytes ?? NaN,
        mb,
        budgets.heapRatio,
      ),
      ratioFigure(
        'scaleHeapLookAlike',
        '  JS heap vs the look-alike page',
        scale.app.heapBytes ?? NaN,
        scale.lookAlike.heapBytes ?? NaN,
        mb,
      ),
    );

    const webKitRuns = { few, many };
    // A size has one of three states: figures, null when the measurement gave none, or no entry
    // when the loop ended before reaching it. The report and the results file treat the last two
    // alike.
    const webKit: Partial<Record<keyof typeof webKitRuns, Record<'app' | 'plain', WebKitFigures> | null>> = {};
    // `Object.entries` types its keys as plain strings, hence the cast. Entries come in the order
    // they were written, so 20 chats run before 1,000.
    for (const [size, stored] of Object.entries(webKitRuns) as [keyof typeof webKitRuns, StoredChats][]) {
      const rows = stored.identities.length;
      console.log(`cold start with ${rows} chats in WebKit, ${rounds} rounds...`);
      // Storage and row count go in through `withProbe` here, not with the subject as for
      // Chromium, so each page is served anew for each size: up to four more servers.
      const figuresOfSize = await measureWebKitColdStart(
        {
          app: { origin: await serve(await withProbe(app.outDir, capacitorLocalStorage(stored), rows, size)) },
          plain: { origin: await serve(await withProbe(plain.outDir, referenceLocalStorage(stored), rows, size)) },
        },
        rounds,
      );
      webKit[size] = figuresOfSize;
      // A null result leaves any remaining size untried. Figures already pushed stay, and the
      // benchmark goes on with the next measurement.
      if (!figuresOfSize) break;
      // The ids below use the bare row count (`webKit20Fcp`, `webKit1000Fcp`), which keeps them
      // distinct between sizes; the label uses the fixed 'en' locale, so it reads "1,000" on any
      // machine.
      const label = `WebKit, ${rows.toLocaleString('en')} chats`;
      figures.push(
        ratioFigure(
          `webKit${rows}Fcp`,
          `${label}: first paint`,
          figuresOfSize.app.fcpMs,
          figuresOfSize.plain.fcpMs,
          ms,
        ),
        ratioFigure(
          `webKit${rows}ListPainted`,
          `${label}: list painted`,
          figuresOfSize.app.listPaintedMs,
          figuresOfSize.plain.listPaintedMs,
          ms,
        ),
      );
    }

    console.log(`one badge change among 1,000 chats, ${rounds} rounds...`);
    // A failure here is logged and becomes null, so the figures gathered so far are kept and the
    // run continues without this pair.
    const badge = await measureBadgeChange(browser, { app: simulatedOrigin, reference: origins.lookAlike }, stub, {
      rows: 1000,
      rounds,
    }).catch((error: unknown) => {
      console.warn('The badge change could not be measured:', error);
      return null;
    });
    // The budget looks at the app's row count alone; the reference's count is shown beside it for
    // comparison and does not enter `value`.
    if (badge)
      figures.push(
        {
          id: 'rowsPerBadgeChange',
          label: '1,000 chats, one badge change: rows changed',
          app: String(badge.rowsDrawn.app),
          reference: String(badge.rowsDrawn.reference),
          value: badge.rowsDrawn.app,
          shown: String(badge.rowsDrawn.app),
          budget: `<= ${budgets.rowsPerBadgeChange}`,
          met: badge.rowsDrawn.app <= budgets.rowsPerBadgeChange,
        },
        ratioFigure(
          'badgeCommit',
          '1,000 chats, one badge change: to commit',
          badge.commitMs.app,
          badge.commitMs.reference,
          ms,
        ),
      );

    console.log('selectChatList...');
    const selector = await measureSelector();
    // The recomputation count is held to an exact number, not to an upper bound as the sizes and
    // ratios are.
    figures.push(
      ratioFigure(
        'selector',
        `selectChatList, ${selector.count.toLocaleString('en')} chats, vs plain sort`,
        selector.selectorMs,
        selector.plainSortMs,
        (value) => `${value.toFixed(2)} ms`,
        budgets.selectorRatio,
      ),
      {
        id: 'unrelatedRecomputations',
        label: 'selectChatList recomputations, unrelated change',
        app: String(selector.unrelatedRecomputations),
        reference: '',
        value: selector.unrelatedRecomputations,
        shown: String(selector.unrelatedRecomputations),
        budget: `= ${budgets.unrelatedRecomputations}`,
        met: selector.unrelatedRecomputations === budgets.unrelatedRecomputations,
      },
    );

    console.log('request economy of a scripted session...');
    // Like the badge change, a session that breaks off is logged and leaves null, which the steps
    // below have to allow for.
    const economy = await measureRequestEconomy(browser, sessionOrigin, sandbox).catch((error: unknown) => {
      console.warn('The scripted session could not be run:', error);
      return null;
    });
    // Reads as sent over called for: six `/chats` requests where five are called for give "/chats
    // 6/5". Without a session the text is empty.
    const sentAndExpected = Object.entries(economy?.counts ?? {})
      .map(([kind, count]) => `${kind} ${count.sent}/${count.expected}`)
      .join(', ');
    // Extra and missing requests are counted apart so that they cannot cancel out: one `/chats`
    // too many and one `/licenses` too few show as "1 (1 missing)". The budget applies to the
    // extra ones.
    if (economy)
      figures.push({
        id: 'extraRequests',
        label: 'scripted session: extra requests',
        app: String(economy.extra),
        reference: '',
        value: economy.extra,
        shown: `${economy.extra} (${economy.missing} missing)`,
        budget: `= ${budgets.extraRequests}`,
        met: economy.extra === budgets.extraRequests,
      });

    // Names are padded to 60 characters so the sizes line up; a longer name is not cut and pushes
    // its size to the right.
    const lazy = bundle.lazyChunks.map((chunk) => `  ${chunk.name.padEnd(60)} ${kb(chunk.gzipBytes)}`).join('\n');
    // The keys become the column titles, left to right, and a phase that a page never marked shows
    // as "-".
    const phases = formatPhases({
      app: cold.app.phases,
      'look-alike': cold.lookAlike.phases,
      plain: cold.plain.phases,
    });
    console.log(
      `\n${formatTable(figures)}\n\nCold start with 20 chats, phases (median ms from navigation):\n${phases}`,
    );
    const scalePhases = formatPhases({
      app: scale.app.phases,
      'look-alike': scale.lookAlike.phases,
      plain: scale.plain.phases,
    });
    console.log(`\nCold start with 1,000 chats, phases:\n${scalePhases}`);
    for (const [size, figuresOfSize] of Object.entries(webKit)) {
      // Skips a size whose measurement gave null; a size the loop never reached has no entry to
      // skip.
      if (!figuresOfSize) continue;
      console.log(
        `\nWebKit, ${webKitRuns[size as keyof typeof webKitRuns].identities.length} chats, without a CPU slowdown:\n${formatPhases({ app: figuresOfSize.app.phases, plain: figuresOfSize.plain.phases })}`,
      );
    }
    console.log(`\nRequests of the session, sent/called for: ${sentAndExpected}\n`);
    console.log(`Lazy chunks of the app (gzip):\n${lazy}\n`);
    // `allMet` fails only on `met === false`, so figures without a budget pass, and it covers just
    // the figures that were pushed. `seconds` is taken here, before the file is written and the
    // servers are closed.
    const results = {
      date: new Date().toISOString(),
      machine: { cpu: cpus()[0]?.model ?? 'unknown', cores: cpus().length },
      browser: `Chromium ${browser.version()}`,
      settings: {
        rounds,
        cpuSlowdown,
        viewport: phoneViewport,
        coldStarts: 'no inspector (Target, Page and Emulation domains)',
      },
      seconds: Math.round((Date.now() - started) / 1000),
      figures,
      coldStartPhases: { app: cold.app.phases, lookAlike: cold.lookAlike.phases, plain: cold.plain.phases },
      scaleColdStartPhases: { app: scale.app.phases, lookAlike: scale.lookAlike.phases, plain: scale.plain.phases },
      webKitColdStartPhases: webKit.few ? { app: webKit.few.app.phases, plain: webKit.few.plain.phases } : null,
      webKitScaleColdStartPhases: webKit.many ? { app: webKit.many.app.phases, plain: webKit.many.plain.phases } : null,
      lazyChunks: bundle.lazyChunks,
      sessionRequests: economy?.counts ?? null,
      allMet: figures.every((figure) => figure.met !== false),
    };
    // With `recursive`, an existing directory is no error.
    await mkdir(resolve(projectRoot, 'bench'), { recursive: true });
    // Replaces the results of the previous run. JSON has no NaN, so a ratio that could not be
    // computed is stored as null.
    await writeFile(resolve(projectRoot, 'bench/results.json'), `${JSON.stringify(results, null, 2)}\n`);
    console.log(
      `Written to bench/results.json in ${results.seconds} s.${results.allMet ? '' : ' Some budgets are NOT met.'}`,
    );
  } finally {
    // Runs after success and failure alike. The browsers close first, so no page is still talking
    // to a server when that server stops.
    await bareChromium.close();
    await browser.close();
    for (const server of servers) await server.close();
    await stub.close();
    await sandbox.close();
  }
}

// An error that `main` does not catch rejects this top-level await after the cleanup has run, and
// Node then exits with a non-zero code.
await main();
