/*
 * Runs the start-up clipboard check against a simulated phone and a real store, and pins down when
 * a copied identity link is opened and when it is left where it is. Each test goes through setUp,
 * which prepares the phone, starts the check and then loads the identities, since that load is
 * what sets the read going on a native phone. The results are read from three places: the pushes
 * of the mocked navigator, the text left on the clipboard, and the checked flag in the store. The
 * check runs asynchronously, so most tests settle or wait for the flag first.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config';
import type { AppNavigator } from './navigator';
import { identitiesActions } from '../store/identities';
import { createAppStore } from '../store/store';
import { settle } from '../test/settle';
import { startSimulatedPhone } from '../test/simulatedPhone';
import { startClipboardLinkCheck } from './clipboardLinkCheck';
import { redeemedLinksKey } from '../schemas/storedKeys';

/**
 * The token "abc" is also what the test of redeemed links hashes, so the two must change together.
 */
const link = `${AppConfig.landing}/identity/#access_token=abc`;
const identity = { licenseId: '1', entityId: 'e', entitySecret: 's', createdTimestamp: 1 };

interface SetUp {
  query?: string;
  clipboard?: [string, string];
  /**
   * Left out, an empty list is loaded, as on a first start; null loads nothing, so the identities
   * go on counting as being fetched.
   */
  identities?: (typeof identity)[] | null;
  failRead?: boolean;
  /** Where the user is when the clipboard answers. */
  path?: string;
  /** The links redeemed on this phone, as kept in the protected store. */
  redeemed?: string;
}

/**
 * The order matters: clipboard, read failure and redeemed links are in place before the check
 * starts, and the identities are loaded last, because the check reads as soon as it sees an empty
 * loaded list.
 */
function setUp(options: SetUp) {
  const { platform, phone } = startSimulatedPhone(options.query);
  if (options.clipboard) phone.setClipboard(...options.clipboard);
  if (options.failRead) phone.failNext('clipboard.read');
  if (options.redeemed !== undefined) phone.setStoredValue('secureStorage', redeemedLinksKey, options.redeemed);
  const store = createAppStore();
  const path = options.path ?? '/';
  // The path is fixed for the whole test: the mocked push records its call but does not move the
  // user.
  const navigator: AppNavigator = { currentPath: () => path, push: vi.fn(), replace: vi.fn(), back: vi.fn() };
  const readClipboard = vi.spyOn(platform, 'readClipboard');
  startClipboardLinkCheck({ store, platform, navigator, log: console });
  if (options.identities !== null) store.dispatch(identitiesActions.loadFromCache(options.identities ?? []));
  return { phone, store, navigator, readClipboard };
}

// The link rules load with the first read; loaded here once, so that settling covers them.
beforeAll(() => import('./openLink'));

describe('ClipboardLinkCheck', () => {
  it('opens a copied link on a first start and empties the clipboard', async () => {
    const { phone, store, navigator } = setUp({ clipboard: ['text/plain', link] });
    // The link is first looked up among those redeemed before, by a hash worked out off the JS thread.
    await vi.waitFor(() => expect(store.getState().clipboard.checked).toBe(true));
    // The landing address is cut off: the navigator gets only the path with its fragment, which
    // carries the token.
    expect(navigator.push).toHaveBeenCalledWith('/identity/#access_token=abc');
    expect(phone.state().clipboard.value).toBe('');
    expect(store.getState().clipboard.checked).toBe(true);
  });

  // The last two cases begin like an identity link, but a URL parser resolves ".." and its encoded
  // form "%2e%2e" alike, so "/identity/%2e%2e/debug/clear" would end up at "/debug/clear".
  it.each([
    ['another type', ['text/html', link]],
    ['other letter case', ['text/plain', link.toUpperCase()]],
    ['plain words', ['text/plain', 'hello']],
    ['words before a link', ['text/plain', `see ${link}`]],
    ['a link to another screen in disguise', ['text/plain', `${AppConfig.landing}/identity/../license/10002`]],
    ['an encoded way to the debug screen', ['text/plain', `${AppConfig.landing}/identity/%2e%2e/debug/clear`]],
  ] as const)('leaves alone %s', async (_case, clipboard) => {
    // The copy turns the readonly pair that "as const" makes into the mutable one that setUp
    // takes.
    const { phone, store, navigator } = setUp({ clipboard: [...clipboard] });
    await settle();
    expect(navigator.push).not.toHaveBeenCalled();
    expect(phone.state().clipboard.value).toBe(clipboard[1]);
    expect(store.getState().clipboard.checked).toBe(true);
  });

  it('does not read the clipboard at start-up when a chat is linked', async () => {
    const { store, readClipboard } = setUp({ clipboard: ['text/plain', link], identities: [identity] });
    await settle();
    expect(readClipboard).not.toHaveBeenCalled();
    expect(store.getState().clipboard.checked).toBe(true);
  });

  it('pushes the link before it reports the check done', async () => {
    const { store, navigator } = setUp({ clipboard: ['text/plain', link] });
    const order: string[] = [];
    vi.mocked(navigator.push).mockImplementation(() => order.push('push'));
    // The listener runs on every dispatch, so "checked" may be noted more than once; only the
    // first two entries are compared.
    store.subscribe(() => {
      if (store.getState().clipboard.checked) order.push('checked');
    });
    await vi.waitFor(() => expect(store.getState().clipboard.checked).toBe(true));
    expect(order.slice(0, 2)).toEqual(['push', 'checked']);
  });

  it('leaves a copied link that this phone redeemed before where it is, unopened, also once its chat is gone', async () => {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode('abc'));
    // Two hex digits per byte: 10 gives "a" and is padded to "0a". Without the padding the key
    // would not match the stored one.
    const hash = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    // No identities are passed, so the list loads empty and the check does read; only the stored
    // hash tells that the link was used.
    const { phone, store, navigator } = setUp({
      clipboard: ['text/plain', link],
      redeemed: JSON.stringify({ [hash]: { licenseId: '1', entityId: 'e' } }),
    });
    await vi.waitFor(() => expect(store.getState().clipboard.checked).toBe(true));
    expect(navigator.push).not.toHaveBeenCalled();
    expect(phone.state().clipboard.value).toBe(link);
  });

  it('reads once, even when the identities change while it reads', async () => {
    const { store, readClipboard } = setUp({ clipboard: ['text/plain', link] });
    // By now setUp has loaded the empty list and the read is under way. The clear brings back an
    // empty list, which would start a second read if the check were still pending.
    store.dispatch(identitiesActions.add(identity));
    store.dispatch(identitiesActions.clear());
    await settle();
    expect(readClipboard).toHaveBeenCalledTimes(1);
  });

  it.each(['/identity/#access_token=launch', '/license/1/e'])(
    'leaves a copied link alone once the user is on another screen: %s',
    async (path) => {
      const { phone, navigator, store } = setUp({ clipboard: ['text/plain', link], path });
      await settle();
      expect(navigator.push).not.toHaveBeenCalled();
      expect(phone.state().clipboard.value).toBe(link);
      // The flag is set here too, because the chats screen waits for it whatever became of the
      // link.
      expect(store.getState().clipboard.checked).toBe(true);
    },
  );

  it('waits for the identities before reading', async () => {
    const { store, readClipboard } = setUp({ clipboard: ['text/plain', link], identities: null });
    await settle();
    expect(readClipboard).not.toHaveBeenCalled();
    expect(store.getState().clipboard.checked).toBe(false);
  });

  it('finishes at once on a plain web page, before the identities are loaded', () => {
    // Nothing is awaited: the check must finish inside the start call itself, as the web case is
    // decided before the identities are looked at.
    const { store, readClipboard } = setUp({ query: '?native=0', clipboard: ['text/plain', link], identities: null });
    expect(store.getState().clipboard.checked).toBe(true);
    expect(readClipboard).not.toHaveBeenCalled();
  });

  it('finishes when the clipboard cannot be read', async () => {
    // The check logs through the console that setUp hands it, so this spy sees the warning and
    // keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store } = setUp({ clipboard: ['text/plain', link], failRead: true });
    await settle();
    expect(store.getState().clipboard.checked).toBe(true);
    expect(warn).toHaveBeenCalled();
  });
});
