/*
 * Checks how a device id is made and how it is kept, with a map in memory standing for the phone's
 * storage. The first part looks at the form and the spread of generated ids; the second at
 * createGetDeviceId, which returns a stored id that passes the schema and otherwise makes and
 * writes one. The storage functions are mocks over the map, so a test can count writes, make one
 * fail, or change the stored value behind the getter's back.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../platform/platform';
import { createGetDeviceId, generateDeviceId } from './deviceId';
import { deviceIdKey } from '../schemas/storedKeys';

/**
 * A missing key gives null, while a stored empty text comes back as it is, so the two cases stay
 * distinct.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: vi.fn(async (key: string) => values.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    remove: vi.fn(async (key: string) => {
      values.delete(key);
    }),
  };
}

describe('generateDeviceId', () => {
  it('has 30 upper-case letters and digits, the first four from the time', () => {
    const now = Date.UTC(2026, 11, 23, 5, 30);
    const id = generateDeviceId(now);
    expect(id).toMatch(/^[0-9A-Z]{30}$/);
    // The time in milliseconds has eight base-36 digits in 2026, so cutting off the first four
    // leaves four. From 2059 it has nine: five are left, and pairs then lead to 31 characters
    // instead of 30.
    expect(id.slice(0, 4)).toBe(now.toString(36).slice(4).toUpperCase());
  });

  it('draws every character of the random part', () => {
    const seen = new Set<string>();
    // 200 ids with 26 random characters each make 5,200 draws, about 144 for each of the 36
    // characters, so a missing one points to the generator and not to chance.
    for (let i = 0; i < 200; i++) for (const c of generateDeviceId().slice(4)) seen.add(c);
    expect(seen.size).toBe(36);
  });
});

const storedId = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123';
const laterId = 'ZYXWVUTSRQPONMLKJIHGFEDCBA9876';

describe('getDeviceId', () => {
  it.each([
    ['an id as this version makes it', storedId],
    ['an id of 31 characters, as a later year makes them', `${storedId}4`],
    ['a short id', 'STORED'],
    ['lower-case letters', storedId.toLowerCase()],
    ['signs a query carries encoded', `${storedId.slice(0, 25)}"/../`],
    ['100 characters', 'A'.repeat(100)],
  ])('gives a stored id as it is and writes nothing: %s', async (_case, id) => {
    const storage = memoryStore({ [deviceIdKey]: id });
    await expect(createGetDeviceId(storage)()).resolves.toBe(id);
    expect(storage.set).not.toHaveBeenCalled();
  });

  // The limits next to the accepted ids: 101 characters fail where 100 pass, and the id with the
  // accented letter has the usual 30, so it is the letter that fails.
  it.each([
    ['nothing stored', {}],
    ['an empty text stored', { [deviceIdKey]: '' }],
    ['a blank around the id', { [deviceIdKey]: ` ${storedId}` }],
    ['a line break in the id', { [deviceIdKey]: `${storedId}\n` }],
    ['a letter beyond ASCII', { [deviceIdKey]: `${storedId.slice(0, 29)}É` }],
    ['a text far too long', { [deviceIdKey]: 'A'.repeat(101) }],
  ])('makes and stores a new id with %s', async (_case, initial) => {
    const storage = memoryStore(initial);
    const id = await createGetDeviceId(storage)();
    expect(id).toMatch(/^[A-Z0-9]{30}$/);
    expect(storage.values.get(deviceIdKey)).toBe(id);
  });

  it('agrees on one id when first calls overlap', async () => {
    const storage = memoryStore();
    const getDeviceId = createGetDeviceId(storage);
    // All three calls find nothing stored before any has written, so they must share one pending
    // creation.
    const ids = await Promise.all([getDeviceId(), getDeviceId(), getDeviceId()]);
    expect(new Set(ids).size).toBe(1);
    expect(storage.set).toHaveBeenCalledTimes(1);
    await expect(getDeviceId()).resolves.toBe(ids[0]);
  });

  it('reads storage at every call', async () => {
    const storage = memoryStore({ [deviceIdKey]: storedId });
    const getDeviceId = createGetDeviceId(storage);
    await getDeviceId();
    // Written straight into the map, past the mocked set, as if something else had replaced the
    // id.
    storage.values.set(deviceIdKey, laterId);
    await expect(getDeviceId()).resolves.toBe(laterId);
  });

  it('fails when the id cannot be written, and tries again on the next call', async () => {
    const storage = memoryStore();
    // Only the first write fails. The getter must forget that failed creation, or the second call
    // would get the same rejection again.
    vi.mocked(storage.set).mockRejectedValueOnce(new Error('disk full'));
    const getDeviceId = createGetDeviceId(storage);
    await expect(getDeviceId()).rejects.toThrow('disk full');
    await expect(getDeviceId()).resolves.toHaveLength(30);
  });
});
