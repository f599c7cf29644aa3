import type { PhoneScreen } from '../browser';
import { phoneScreens } from '../browser';
import { leaveEarlierRun } from '../inPage';
import { earlierRun, type EarlierRunSetUp } from '../linkedPhone';
import type { DriverOptions, WebKitDriver, WebKitEngine } from './webKitDrivers';
import { startWebKitDriver } from './webKitDrivers';
import { WebKitPhone } from './webKitPhone';

/**
 * The WebKit phones of one test file. The drivers start with the first phone that needs them, one
 * per engine and locale, and stop after the file's last test; every phone is a session of its own
 * and is closed after its test (by the harness, which reads its problems first).
 */

const drivers = new Map<string, Promise<WebKitDriver>>();
const opened: WebKitPhone[] = [];

export interface PhoneOptions {
  screen?: PhoneScreen;
  engine?: WebKitEngine;
  /** The locale the browser takes its languages from: "C.UTF-8" gives the language "C". */
  lang?: string;
  /** The phone's appearance: light unless said. */
  appearance?: 'light' | 'dark';
  /** The phone's text size setting (2 for 200 %), which it keeps from then on. */
  textScale?: number;
}

function driverFor(options: DriverOptions): Promise<WebKitDriver> {
  const key = `${options.engine} ${options.lang} ${options.appearance ?? 'light'}`;
  let driver = drivers.get(key);
  if (!driver) {
    driver = startWebKitDriver(options);
    drivers.set(key, driver);
  }
  return driver;
}

/** A new phone, the app opened at the path. */
export async function openPhone(pathAndQuery = '/', options: PhoneOptions = {}): Promise<WebKitPhone> {
  const driver = await driverFor({
    engine: options.engine ?? 'gtk',
    lang: options.lang ?? 'en_US.UTF-8',
    appearance: options.appearance,
  });
  const phone = new WebKitPhone(await driver.newSession());
  opened.push(phone);
  await phone.resize(options.screen ?? phoneScreens.common);
  const textSize = options.textScale === undefined ? '' : `text=${options.textScale}`;
  const separator = pathAndQuery.includes('?') ? '&' : '?';
  await phone.open(textSize ? `${pathAndQuery}${separator}${textSize}` : pathAndQuery);
  return phone;
}

/**
 * A new phone that an earlier run left with these chats linked, newest last: the app is started
 * again once the stored values are in place.
 */
export async function phoneWithChats(
  identities: object[],
  setUp: EarlierRunSetUp & PhoneOptions,
): Promise<WebKitPhone> {
  const phone = await openPhone('/', setUp);
  // The first load empties what it finds empty; the earlier run's values go in once it has.
  await phone.waitForText('Continue the conversation');
  await phone.evaluate(leaveEarlierRun, earlierRun(identities, setUp));
  await phone.reload();
  return phone;
}

/** The phones opened since the last call. */
export function takePhones(): WebKitPhone[] {
  return opened.splice(0);
}

export async function stopDrivers(): Promise<void> {
  const all = [...drivers.values()];
  drivers.clear();
  for (const driver of all) await (await driver.catch(() => null))?.stop();
}
