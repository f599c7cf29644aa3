import { cp, readFile, rm, writeFile } from 'node:fs/promises';
import type { WebDriver } from 'selenium-webdriver';
import { phoneViewport } from './coldLoad';
import { phaseMedians, type SubjectFigures } from './coldStart';
import { startWebKitDriver, webKitProblems, type WebKitDriver } from '../e2e/webkit/webKitDrivers';
import { probeScript, readProbe, type ProbeReading } from './probe';
import { interleaved, median } from './stats';

/**
 * A copy of a built page whose document runs the probe first: WebDriver has no way to run a script
 * before the page's own, so the probe is a script of the page (same origin, so the app's policy
 * allows it). Every page gets it alike.
 */
export async function withProbe(
  outDir: string,
  storage: Record<string, string>,
  rows: number,
  name: string,
): Promise<string> {
  const probed = `${outDir}-webkit-${name}`;
  await rm(probed, { recursive: true, force: true });
  await cp(outDir, probed, { recursive: true });
  await writeFile(`${probed}/bench-probe.js`, probeScript({ storage, rows, countRows: false }));
  const html = await readFile(`${probed}/index.html`, 'utf8');
  await writeFile(
    `${probed}/index.html`,
    html.replace('<head>', '<head>\n    <script src="/bench-probe.js"></script>'),
  );
  return probed;
}

async function loadOnce(driver: WebKitDriver, origin: string): Promise<ProbeReading> {
  const session: WebDriver = await driver.newSession();
  try {
    await session.manage().window().setRect({ width: phoneViewport.width, height: phoneViewport.height });
    await session.get(`${origin}/`);
    const deadline = Date.now() + 60_000;
    for (;;) {
      const reading = (await session.executeScript(`return ${readProbe};`)) as ProbeReading | null;
      if (reading) return reading;
      if (Date.now() > deadline) throw new Error(`The list of ${origin} did not show in WebKit.`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  } finally {
    await session.quit();
  }
}

/**
 * Cold loads in WebKitGTK, each in a new browser with empty storage, taken in turn. WebKit has no
 * CPU slowdown, so only the ratios between the pages mean anything. Null when WebKit is missing.
 */
export async function measureWebKitColdStart<Name extends string>(
  subjects: Record<Name, { origin: string }>,
  rounds: number,
): Promise<Record<Name, Omit<SubjectFigures, 'loadedBefore'>> | null> {
  const problem = webKitProblems('gtk');
  if (problem) {
    console.warn(`WebKit is left out: ${problem}`);
    return null;
  }
  const driver = await startWebKitDriver({ engine: 'gtk', lang: 'en_US.UTF-8' });
  try {
    const names = Object.keys(subjects) as Name[];
    const loads = await interleaved(names, rounds, (name) => loadOnce(driver, subjects[name].origin));
    const figures = {} as Record<Name, Omit<SubjectFigures, 'loadedBefore'>>;
    for (const name of names) {
      const readings = loads[name];
      figures[name] = {
        fcpMs: median(readings.map((load) => load.fcp ?? Number.NaN)),
        listPaintedMs: median(readings.map((load) => load.painted)),
        listVisibleMs: median(readings.map((load) => load.visible)),
        listFrameMs: median(readings.map((load) => load.painted - (load.phases['list-drawn'] ?? Number.NaN))),
        phases: phaseMedians(readings),
      };
    }
    return figures;
  } finally {
    await driver.stop();
  }
}
