import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { inject } from 'vitest';
import type { PhoneScreen } from '../browser';
import { phoneScreens } from '../browser';
import { animationsFinished, plainStorageEntries, protectedStorageTexts } from '../inPage';
import type { Problems } from '../pageProblems';
import { problemsOfRun } from '../pageProblems';
import type { RecordedRun } from '../recordedRun';
import { bearerTokenOf, emptyRun, linkTokenOf, secretsIn, storageKeys } from '../recordedRun';
import type { NameQuery, Role, RoleMatch, RoleQuery } from './byRole';
import { findByRole } from './byRole';
import type { PageLog } from './recorder';
import type {} from '../../src/platform/simulator/controls';

/**
 * The app on a phone-sized WebKit window, through WebDriver: the few verbs the journeys need, each of
 * which reads what the page recorded since the last one, so nothing is lost when the page reloads.
 */

const artifacts = resolve(import.meta.dirname, '..', 'artifacts', 'webkit');
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** How long a verb waits for what it looks for. */
const patience = 15_000;

function nameQuery(name: string | RegExp): NameQuery {
  return typeof name === 'string' ? name : { source: name.source, flags: name.flags };
}

function describe(role: Role, name: string | RegExp): string {
  return `the ${role} "${String(name)}"`;
}

/** Empties the page's record into the test's hands. */
function takePageLog(): PageLog | null {
  const log = window.pageLog;
  if (!log) return null;
  return {
    errors: log.errors.splice(0),
    consoleMessages: log.consoleMessages.splice(0),
    requests: log.requests.splice(0),
    bearers: log.bearers.splice(0),
    answers: log.answers.splice(0),
    navigations: log.navigations.splice(0),
    violations: log.violations.splice(0),
    storageWrites: log.storageWrites.splice(0),
    frameActions: log.frameActions.splice(0),
  };
}

export class WebKitPhone {
  readonly run: RecordedRun = emptyRun();
  /** What the chat widget asked of the app so far, by action name. */
  readonly frameActions: string[] = [];
  /** Inside the widget's frame, the record of the app's page is out of reach until the steps return. */
  private inFrame = false;
  constructor(readonly driver: WebDriver) {}

  /** Opens the app's path on this phone and waits until the simulated phone is there. */
  async open(pathAndQuery = '/'): Promise<void> {
    await this.takeLog();
    await this.driver.get(inject('appUrl') + pathAndQuery);
    await this.waitFor(() => window.deviceSimulator !== undefined, undefined, 'the simulated phone');
  }

  /** Goes to a page that is not the app (a company's website), in the same window. */
  async visit(url: string): Promise<void> {
    await this.takeLog();
    await this.driver.get(url);
  }

  /** Starts the app again, as after it was closed. */
  async reload(): Promise<void> {
    await this.takeLog();
    await this.driver.navigate().refresh();
    await this.waitFor(() => window.deviceSimulator !== undefined, undefined, 'the simulated phone');
  }

  /** Runs a function in the page (or the frame the steps are in) and gives its result, awaited. */
  async evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> {
    const outcome = (await this.driver.executeAsyncScript(
      `const done = arguments[arguments.length - 1];
       Promise.resolve()
         .then(() => (${fn.toString()})(arguments[0]))
         .then((value) => done({ value }), (error) => done({ error: String((error && error.stack) || error) }));`,
      arg,
    )) as { value: Awaited<R> } | { error: string };
    await this.takeLog();
    if ('error' in outcome) throw new Error(`In the page: ${outcome.error}`);
    return outcome.value;
  }

  /** Waits until the function, run in the page again and again, gives a value that is not false, null or undefined. */
  async waitFor<R, A = undefined>(
    fn: (arg: A) => R | Promise<R>,
    arg: A,
    what: string,
    timeout = patience,
  ): Promise<NonNullable<Awaited<R>>> {
    const until = Date.now() + timeout;
    for (;;) {
      const value = await this.evaluate(fn, arg).catch(() => undefined);
      if (value !== undefined && value !== null && value !== false) return value as NonNullable<Awaited<R>>;
      if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
      await new Promise((done) => setTimeout(done, 100));
    }
  }

  private async match(
    role: Role,
    name: string | RegExp,
    enabled = false,
  ): Promise<RoleMatch & { found: WebElement[] }> {
    const query: RoleQuery = { role, name: nameQuery(name), enabled };
    return (await this.driver.executeScript(`return (${findByRole.toString()})(arguments[0]);`, query)) as RoleMatch & {
      found: WebElement[];
    };
  }

  /**
   * The shown element of the role whose accessible name is the text (whole) or matches the pattern;
   * `enabled`, only once it takes input.
   */
  async find(role: Role, name: string | RegExp, { enabled = false, timeout = patience } = {}): Promise<WebElement> {
    const until = Date.now() + timeout;
    for (;;) {
      const match = await this.match(role, name, enabled);
      const [first] = match.found;
      if (first) return first;
      if (Date.now() > until) {
        const names = 'names' in match ? match.names : [];
        throw new Error(`${describe(role, name)} is not shown; the shown ${role}s: ${JSON.stringify(names)}`);
      }
      await new Promise((done) => setTimeout(done, 100));
    }
  }

  /** Waits until no shown element of the role has that name. */
  async gone(role: Role, name: string | RegExp, timeout = patience): Promise<void> {
    const until = Date.now() + timeout;
    while ((await this.match(role, name)).found.length > 0) {
      if (Date.now() > until) throw new Error(`${describe(role, name)} is still shown`);
      await new Promise((done) => setTimeout(done, 100));
    }
  }

  async click(role: Role, name: string | RegExp): Promise<void> {
    await (await this.find(role, name, { enabled: true })).click();
    await this.takeLog();
  }

  /** Taps the text box and types into it, as keys pressed one by one. */
  async type(role: Role, name: string | RegExp, text: string): Promise<void> {
    const box = await this.find(role, name, { enabled: true });
    await box.click();
    await this.driver.actions({ async: true }).sendKeys(text).perform();
    await this.takeLog();
  }

  /** Presses a key on whatever has the focus. */
  async press(key: 'Enter' | 'Escape' | 'Tab'): Promise<void> {
    const keys = { Enter: Key.ENTER, Escape: Key.ESCAPE, Tab: Key.TAB };
    await this.driver.actions({ async: true }).sendKeys(keys[key]).perform();
    await this.takeLog();
  }

  /** Moves the focus to the element, as the keyboard or a screen reader would. */
  async focus(role: Role, name: string | RegExp): Promise<void> {
    await this.driver.executeScript('arguments[0].focus();', await this.find(role, name));
    await this.takeLog();
  }

  /** Holds the pointer down on the element, without moving, for `ms`. */
  async longPress(role: Role, name: string | RegExp, ms = 800): Promise<void> {
    const element = await this.find(role, name);
    await this.driver.actions({ async: true }).move({ origin: element }).press().pause(ms).release().perform();
    await this.takeLog();
  }

  /**
   * After a tap that asks for notifications: the simulated phone shows its question over the app and
   * answers it as set; waits for the push token and the app back in the foreground.
   */
  async answerNotificationQuestion(): Promise<void> {
    await this.waitFor(() => window.deviceSimulator.state().pushToken !== null, undefined, 'the push token');
    await this.waitFor(() => window.deviceSimulator.state().appActive, undefined, 'the app back from the question');
  }

  /** Waits until the page's text holds the text. */
  async waitForText(text: string): Promise<void> {
    await this.waitFor((wanted) => document.body?.innerText.includes(wanted), text, `the text "${text}"`);
  }

  async path(): Promise<string> {
    return this.evaluate(() => location.pathname);
  }

  /** Waits until the app's path matches, and gives it. */
  async waitForPath(pattern: RegExp): Promise<string> {
    return this.waitFor(
      (source) => (new RegExp(source).test(location.pathname) ? location.pathname : null),
      pattern.source,
      `a path like ${String(pattern)}`,
    );
  }

  /** Runs the steps inside the chat widget's frame, and comes back to the app's page. */
  async inWidgetFrame<T>(steps: () => Promise<T>): Promise<T> {
    const frame = await this.driver.wait(async () => {
      const [found] = await this.driver.findElements({ css: 'iframe[title="Chat widget"]' });
      return found ?? null;
    }, patience);
    await this.driver.switchTo().frame(frame);
    this.inFrame = true;
    try {
      return await steps();
    } finally {
      await this.driver.switchTo().defaultContent();
      this.inFrame = false;
      await this.takeLog();
    }
  }

  /** Sizes the window so that the page gets exactly the phone's screen, whatever the browser's frame takes. */
  async resize(screen: PhoneScreen): Promise<void> {
    const window = this.driver.manage().window();
    await window.setRect({ width: screen.width, height: screen.height });
    for (let attempt = 0; attempt < 3; attempt++) {
      const shown = (await this.driver.executeScript('return [innerWidth, innerHeight];')) as [number, number];
      if (shown[0] === screen.width && shown[1] === screen.height) return;
      const rect = await window.getRect();
      await window.setRect({
        width: rect.width + screen.width - shown[0],
        height: rect.height + screen.height - shown[1],
      });
    }
  }

  /**
   * A screenshot of what the page shows, as `e2e/artifacts/webkit/<name>-<width>x<height>.png`, named by
   * the size the page really has (a headless browser may keep its own).
   */
  async screenshot(name: string): Promise<void> {
    mkdirSync(artifacts, { recursive: true });
    const [width, height] = (await this.driver.executeScript('return [innerWidth, innerHeight];')) as [number, number];
    const file = `${name}-${width}x${height}.png`;
    writeFileSync(resolve(artifacts, file), await this.driver.takeScreenshot(), 'base64');
  }

  /** Screenshots on each phone size; the window ends at the common size. */
  async screenshotsOnPhones(name: string): Promise<void> {
    for (const screen of [phoneScreens.common, phoneScreens.small]) {
      await this.resize(screen);
      await this.settled();
      await this.screenshot(name);
    }
    await this.resize(phoneScreens.common);
  }

  /** Waits until every fade and slide has ended, and the page has drawn what they left. */
  async settled(): Promise<void> {
    await this.evaluate(animationsFinished);
    await this.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }

  /** Serious and critical accessibility findings on the page as it stands. */
  async seriousViolations(): Promise<{ id: string; targets: unknown[] }[]> {
    await this.settled();
    // Run by the driver, which the page's content security policy does not restrict.
    await this.driver.executeScript(`${axeSource}; return true;`);
    const violations = await this.evaluate(() =>
      (
        window as unknown as {
          axe: {
            run(): Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown }[] }[] }>;
          };
        }
      ).axe
        .run()
        .then((result) => result.violations),
    );
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({ id: violation.id, targets: violation.nodes.map((node) => node.target) }));
  }

  /** Reads what the page recorded since the last read into this phone's run. */
  async takeLog(): Promise<void> {
    if (this.inFrame) return;
    const log = (await this.driver
      .executeScript(`return (${takePageLog.toString()})();`)
      .catch(() => null)) as PageLog | null;
    if (!log) return;
    const run = this.run;
    run.errors.push(...log.errors);
    run.consoleMessages.push(...log.consoleMessages);
    run.requests.push(...log.requests);
    run.violations.push(...log.violations);
    run.storageWrites.push(...log.storageWrites);
    run.navigations.push(...log.navigations);
    this.frameActions.push(...log.frameActions);
    for (const url of log.navigations) {
      const token = linkTokenOf(url);
      if (token) run.secrets.add(token);
    }
    for (const authorization of log.bearers) {
      const token = bearerTokenOf(authorization);
      if (token) run.secrets.add(token);
    }
    for (const answer of log.answers) {
      try {
        for (const secret of secretsIn(JSON.parse(answer))) run.secrets.add(secret);
      } catch {
        // Not JSON after all.
      }
    }
  }

  /** The violations recorded so far, taken out of the run: for a test that expects them. */
  async takeViolations() {
    await this.takeLog();
    return this.run.violations.splice(0);
  }

  /** What fails the test: errors, policy violations and leaked secrets of this phone's run. */
  async problems(): Promise<Problems> {
    await this.takeLog();
    const storage = await this.driver
      .executeScript(
        `return { plain: (${plainStorageEntries.toString()})(arguments[0]), protected: (${protectedStorageTexts.toString()})() };`,
        storageKeys,
      )
      .catch(() => ({ plain: [], protected: [] }));
    return problemsOfRun(this.run, storage as { plain: string[]; protected: string[] });
  }

  async close(): Promise<void> {
    await this.driver.quit().catch(() => undefined);
  }
}
