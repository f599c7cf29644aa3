/*
 * Checks what loadStored does with a stored license map: whether it loads it, leaves or removes
 * the stored text, and warns. Each table row goes through load, which fills a memory storage,
 * starts the read on a new store and reports what came of it after settle. A separate test covers
 * a section that was filled before the call, where the storage must not be touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { licensesActions, selectLicensesFetching } from '../store/licenses';
import type { LicenseMap } from '../store/records';
import { createAppStore } from '../store/store';
import { memoryStorage } from '../test/fakePlatform';
import { settle } from '../test/settle';
import { loadStored } from './loadStored';
import { readStoredLicenses } from './storedValues';

const key = 'licenses';
const acme: LicenseMap = { '123': { displayName: 'Acme' } };
const fresher: LicenseMap = { '456': { displayName: 'Globex' } };

interface Case {
  stored: string | null;
  /** The section gets a map of its own before the stored value has been read. */
  filledFirst?: boolean;
  /** Reading the storage fails. */
  unreadable?: boolean;
}

async function load({ stored, filledFirst = false, unreadable = false }: Case) {
  const store = createAppStore();
  const storage = memoryStorage();
  if (stored !== null) await storage.set(key, stored);
  // Replaced only after set has stored the value, so the failure is that of the read alone.
  if (unreadable) storage.get = () => Promise.reject(new Error('locked'));
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const loaded = vi.fn((map: LicenseMap) => store.dispatch(licensesActions.loadFromCache(map)));
  loadStored({
    store,
    storage,
    key,
    selectFetching: selectLicensesFetching,
    read: readStoredLicenses,
    load: loaded,
    log: console,
  });
  // loadStored has already asked the storage by now, but its answer is handled in a later turn.
  // The section is therefore filled between the two, and the second selectFetching check must drop
  // the value.
  if (filledFirst) store.dispatch(licensesActions.reset(fresher));
  await settle();
  // With unreadable set, this second get is rejected too and gives 'unreadable' instead of failing
  // the test.
  return {
    loaded: loaded.mock.calls,
    left: await storage.get(key).catch(() => 'unreadable'),
    warned: warn.mock.calls.length > 0,
  };
}

describe('loadStored', () => {
  it.each<[string, Case, { loaded: LicenseMap[][]; left: string | null; warned: boolean }]>([
    [
      'loads a stored value',
      { stored: JSON.stringify(acme) },
      { loaded: [[acme]], left: JSON.stringify(acme), warned: false },
    ],
    ['loads nothing when nothing is stored', { stored: null }, { loaded: [], left: null, warned: false }],
    [
      'removes a value that cannot be read, to be fetched again',
      { stored: '{"123":' },
      { loaded: [], left: null, warned: false },
    ],
    [
      'drops a stored value once the section was filled, which is newer',
      { stored: JSON.stringify(acme), filledFirst: true },
      { loaded: [], left: JSON.stringify(acme), warned: false },
    ],
    [
      'warns and loads nothing when the storage cannot be read',
      { stored: JSON.stringify(acme), unreadable: true },
      { loaded: [], left: 'unreadable', warned: true },
    ],
  ])('%s', async (_case, options, expected) => {
    expect(await load(options)).toEqual(expected);
  });

  it('does not read the storage when the section is filled already', async () => {
    const store = createAppStore();
    store.dispatch(licensesActions.reset(fresher));
    const storage = memoryStorage();
    // The spy is in place before loadStored runs, since the check for a filled section comes
    // before the storage is asked.
    const get = vi.spyOn(storage, 'get');
    const loaded = vi.fn();
    loadStored({
      store,
      storage,
      key,
      selectFetching: selectLicensesFetching,
      read: readStoredLicenses,
      load: loaded,
      log: console,
    });
    await settle();
    expect(get).not.toHaveBeenCalled();
    expect(loaded).not.toHaveBeenCalled();
  });
});
