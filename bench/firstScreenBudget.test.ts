/*
 * Builds the shipped app once into a temporary folder and holds the result against `budgets`. The
 * tests share `first`, the entry chunk with its static imports, and count every other chunk as
 * lazy, so what matters is which chunk a module landed in. No page is opened: sizes are sums of
 * gzipped chunks, and the last test reads the written HTML and CSS, so the folder has to outlive
 * the tests.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildShippedApp, firstChunks, staticClosure, type BuiltChunk, type BuiltPage } from './builds';
import { budgets } from './budgets';

let outDir: string;
let app: BuiltPage;
let first: BuiltChunk[];

beforeAll(async () => {
  // The build empties its output folder, so a folder of its own leaves the bench's default one
  // untouched.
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

/**
 * A function, because `first` is only assigned in `beforeAll`, after this line has run.
 */
const firstModules = () => new Set(first.flatMap((chunk) => chunk.modules));
/**
 * `includes` compares objects, which works because `staticClosure` returns the very chunks of
 * `app.chunks`.
 */
const lazyModules = () =>
  new Set(app.chunks.filter((chunk) => !first.includes(chunk)).flatMap((chunk) => chunk.modules));
const bytesOf = (chunks: readonly BuiltChunk[]) => chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);

describe('the first screen of the shipped build', () => {
  it(`draws a returning user's list from its snapshot with at most ${budgets.firstScreenJsBytes / 1000} KB of gzipped JS`, () => {
    const bytes = bytesOf(first);
    expect(bytes, `${bytes} bytes`).toBeLessThanOrEqual(budgets.firstScreenJsBytes);
  });

  it(`draws the list without a snapshot with at most ${budgets.firstScreenWithoutSnapshotJsBytes / 1000} KB: the controllers' chunk and the protected store's shared code come too`, () => {
    const controllers = app.chunks.filter((chunk) => chunk.entry === 'src/shell/appControllers.ts');
    // Without this, a controllers' module merged into another chunk would match nothing and its
    // bytes would drop out of the sum.
    expect(controllers).toHaveLength(1);
    // The list is then drawn from the identities in the protected store: on every device its shared
    // code loads on the way, beside the native or web part of the plug-in.
    const shared = app.chunks.filter((chunk) =>
      chunk.modules.some((module) => module.endsWith('capacitor-secure-storage/dist/esm/base.js')),
    );
    expect(shared).toHaveLength(1);
    // The set counts a shared chunk once: with A and B first and a closure of C and A, the sum
    // covers A, B and C.
    const before = new Set([...first, ...staticClosure(app, [...controllers, ...shared])]);
    const bytes = bytesOf([...before]);
    expect(bytes, `${bytes} bytes`).toBeLessThanOrEqual(budgets.firstScreenWithoutSnapshotJsBytes);
  });

  it('holds the chats list, and loads every other screen from a chunk of its own', () => {
    expect(firstModules()).toContain('src/pages/Chats/Chats.tsx');
    for (const screen of budgets.lazyScreens) {
      expect(firstModules(), screen).not.toContain(screen);
      // Absence from the first chunks alone would also hold for a renamed or deleted file.
      expect(lazyModules(), screen).toContain(screen);
    }
  });

  it('leaves out the analytics SDK, the plug-ins the first screen does not use and the controllers it does not need', () => {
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
    for (const module of budgets.lazyModules) {
      expect(firstModules(), module).not.toContain(module);
      expect(lazyModules(), module).toContain(module);
    }
  });

  it("hints the faces of the app's texts in the page, so that its first frame is drawn in them", async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const hinted = [
      ...html.matchAll(/<link rel="preload" as="font" type="font\/woff2" crossorigin href="\/assets\/([^"]+)">/g),
    ].map((match) => match[1] ?? '');
    // Matches come in page order, so a missing, extra or reordered weight fails here.
    expect(hinted.map((file) => /^inter-latin-(\d+)-normal/.exec(file)?.[1])).toEqual(['400', '500', '700']);
    // Each is a face the stylesheet uses, not a file of its own.
    const stylesheet = /<link rel="stylesheet" crossorigin href="\/([^"]+)">/.exec(html)?.[1] ?? '';
    const css = await readFile(join(outDir, stylesheet), 'utf8');
    for (const file of hinted) expect(css).toContain(file);
  });
});
