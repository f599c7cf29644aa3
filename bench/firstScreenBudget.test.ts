import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildShippedApp, firstChunks, type BuiltChunk, type BuiltPage } from './builds';
import { budgets } from './budgets';

let outDir: string;
let app: BuiltPage;
let first: BuiltChunk[];

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'first-screen-'));
  app = await buildShippedApp(
    { api: 'https://api.invalid', platformApi: 'https://platform.invalid', landing: 'https://landing.invalid' },
    outDir,
  );
  first = firstChunks(app);
}, 120_000);

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

const firstModules = () => new Set(first.flatMap((chunk) => chunk.modules));
const lazyModules = () =>
  new Set(app.chunks.filter((chunk) => !first.includes(chunk)).flatMap((chunk) => chunk.modules));

// The list is drawn from the identities in the protected store: on every device its shared code
// loads on the way, beside the native or web part of the plug-in.
const protectedStoreShared = () =>
  app.chunks.filter((chunk) =>
    chunk.modules.some((module) => module.endsWith('capacitor-secure-storage/dist/esm/base.js')),
  );

describe('the first screen of the shipped build', () => {
  it(`loads at most ${budgets.firstScreenJsBytes / 1000} KB of gzipped JS, the protected store's shared code included`, () => {
    const shared = protectedStoreShared();
    expect(shared).toHaveLength(1);
    const bytes = [...first, ...shared].reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
    expect(bytes, `${bytes} bytes`).toBeLessThanOrEqual(budgets.firstScreenJsBytes);
  });

  it('holds the chats list, and loads every other screen from a chunk of its own', () => {
    expect(firstModules()).toContain('src/pages/Chats/Chats.tsx');
    for (const screen of budgets.lazyScreens) {
      expect(firstModules(), screen).not.toContain(screen);
      expect(lazyModules(), screen).toContain(screen);
    }
  });

  it('leaves out the analytics SDK and the plug-ins the first screen does not use', () => {
    const loadedFirst = [...firstModules()];
    for (const dependency of budgets.lazyDependencies) {
      expect(
        loadedFirst.filter((module) => module.includes(`node_modules/${dependency}/`)),
        dependency,
      ).toEqual([]);
      expect(
        [...lazyModules()].some((module) => module.includes(`node_modules/${dependency}/`)),
        dependency,
      ).toBe(true);
    }
  });
});
