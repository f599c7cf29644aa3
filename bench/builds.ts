import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { localServicesMode } from '../scripts/buildSettings';
import { build, type Rollup } from 'vite';

export const projectRoot = resolve(import.meta.dirname, '..');
export const outRoot = resolve(projectRoot, 'bench/.out');

export interface BuiltChunk {
  fileName: string;
  /** The module a lazy chunk stands for (a screen, a plug-in), relative to the project. */
  entry: string | null;
  isEntry: boolean;
  isDynamicEntry: boolean;
  /** Chunks this one imports statically: they load with it. */
  imports: string[];
  /** Every module bundled into the chunk, relative to the project. */
  modules: string[];
  gzipBytes: number;
}

export interface BuiltPage {
  name: string;
  outDir: string;
  chunks: BuiltChunk[];
  /** Gzipped size of every emitted JS and CSS file, by file name under the output folder. */
  gzipBytesByFile: Map<string, number>;
}

export interface BuildSettings {
  /** Folder of the page's index.html. */
  root: string;
  /** The VITE_* variables of this build. */
  env?: Record<string, string>;
  /** Where the build goes; bench/.out/<name> unless given. */
  outDir?: string;
  /** The Vite config: the app's (Preact) unless given. */
  configFile?: string;
}

/** The reference pages' build: the app's settings, drawn by React itself. */
const referenceConfig = resolve(projectRoot, 'bench/reference/vite.config.ts');

// What the pages draw as logos and avatars; any small image does.
const image =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><circle cx="24" cy="24" r="24" fill="#8aa"/></svg>';

/** Gzipped at the highest level, as a build step would compress files once for serving. */
export function gzipBytes(content: string | Uint8Array): number {
  return gzipSync(content, { level: 9 }).length;
}

function relativeToProject(id: string | null): string | null {
  if (id === null) return null;
  return id.startsWith(projectRoot) ? id.slice(projectRoot.length + 1) : id;
}

/** A production build with the app's own Vite settings, so that every page is built alike. */
export async function buildPage(name: string, settings: BuildSettings): Promise<BuiltPage> {
  const outDir = settings.outDir ?? resolve(outRoot, name);
  const saved = { ...process.env };
  Object.assign(process.env, settings.env ?? {}, { NODE_ENV: 'production' });
  let output: Rollup.RollupOutput | Rollup.RollupOutput[] | Rollup.RollupWatcher;
  try {
    output = await build({
      configFile: settings.configFile ?? resolve(projectRoot, 'vite.config.ts'),
      // These builds run against local stand-ins of the services, never on a phone.
      mode: localServicesMode,
      root: settings.root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) Reflect.deleteProperty(process.env, key);
    Object.assign(process.env, saved);
  }
  const outputs = Array.isArray(output) ? output : [output as Rollup.RollupOutput];
  const chunks: BuiltChunk[] = [];
  const gzipBytesByFile = new Map<string, number>();
  for (const item of outputs.flatMap((o) => o.output)) {
    if (item.type === 'chunk') {
      const size = gzipBytes(item.code);
      gzipBytesByFile.set(item.fileName, size);
      chunks.push({
        fileName: item.fileName,
        entry: relativeToProject(item.facadeModuleId),
        isEntry: item.isEntry,
        isDynamicEntry: item.isDynamicEntry,
        imports: item.imports,
        modules: item.moduleIds.map((id) => relativeToProject(id) ?? id),
        gzipBytes: size,
      });
    } else if (item.fileName.endsWith('.css')) {
      gzipBytesByFile.set(item.fileName, gzipBytes(item.source));
    }
  }
  await writeFile(resolve(outDir, 'bench-logo.svg'), image);
  await writeFile(resolve(outDir, 'bench-avatar.svg'), image);
  return { name, outDir, chunks, gzipBytesByFile };
}

export interface ServiceAddresses {
  api: string;
  platformApi: string;
  landing: string;
}

function appEnv(device: 'capacitor' | 'simulator', services: ServiceAddresses): Record<string, string> {
  return {
    VITE_DEVICE: device,
    VITE_API: services.api,
    VITE_PLATFORM_API: services.platformApi,
    VITE_LANDING: services.landing,
  };
}

/** The app as shipped: the Capacitor device layer, which on a web page runs on the plug-ins' web versions. */
export function buildShippedApp(services: ServiceAddresses, outDir?: string): Promise<BuiltPage> {
  return buildPage('app', { root: projectRoot, env: appEnv('capacitor', services), ...(outDir ? { outDir } : {}) });
}

/** The chunks given and every chunk they import statically, each once: what loads with them. */
export function staticClosure(page: BuiltPage, from: readonly BuiltChunk[]): BuiltChunk[] {
  const byFile = new Map(page.chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Map<string, BuiltChunk>();
  const visit = (chunk: BuiltChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const imported of chunk.imports) {
      const next = byFile.get(imported);
      if (next) visit(next);
    }
  };
  for (const chunk of from) visit(chunk);
  return [...seen.values()];
}

/**
 * The JS that loads with the page before anything is asked for: the entry chunk and every chunk
 * it imports statically. A returning user's list is drawn with nothing beyond it.
 */
export function firstChunks(page: BuiltPage): BuiltChunk[] {
  return staticClosure(
    page,
    page.chunks.filter((chunk) => chunk.isEntry),
  );
}

/** The app on the simulated phone, which can receive pushes and go to the background. */
export function buildSimulatedApp(name: string, services: ServiceAddresses): Promise<BuiltPage> {
  return buildPage(name, { root: projectRoot, env: appEnv('simulator', services) });
}

export function buildBareReact(): Promise<BuiltPage> {
  return buildPage('bare-react', { root: resolve(projectRoot, 'bench/reference/bare'), configFile: referenceConfig });
}

export function buildReferenceChats(): Promise<BuiltPage> {
  return buildPage('reference-chats', {
    root: resolve(projectRoot, 'bench/reference/chats'),
    configFile: referenceConfig,
  });
}

/** The plainest page that draws the same rows: the yardstick of the cold-start budgets. */
export function buildPlainChats(): Promise<BuiltPage> {
  return buildPage('plain-chats', { root: resolve(projectRoot, 'bench/reference/plain'), configFile: referenceConfig });
}
