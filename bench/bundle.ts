import { firstChunks, type BuiltChunk, type BuiltPage } from './builds';

export interface LazyChunk {
  name: string;
  gzipBytes: number;
}

export interface BundleFigures {
  /**
   * JS the app fetched before its list showed, as on the phone (without the plug-ins' web versions):
   * the entry chunk and its imports, and what loads beside them without the list waiting for it.
   */
  appJsBytes: number;
  /** The plug-ins' web versions the browser fetched as well; a phone runs native code instead. */
  appWebPluginJsBytes: number;
  appCssBytes: number;
  /** The entry chunk and its static imports: what loads before anything is asked for, all the list waits for. */
  appFirstChunksBytes: number;
  referenceJsBytes: number;
  bareReactJsBytes: number;
  lazyChunks: LazyChunk[];
}

const webPluginVersion = /node_modules\/.+\/dist\/esm\/web\.js$/;

function chunkName(chunk: BuiltChunk): string {
  const entry = chunk.entry ?? chunk.fileName;
  const dependency = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(entry);
  if (dependency) return `${dependency[1]} (${dependency[2]?.replace(/^dist\/(esm\/)?/, '')})`;
  return entry.replace(/^src\//, '').replace(/\.tsx?$/, '');
}

function bytesOf(
  page: BuiltPage,
  paths: readonly string[],
  suffix: string,
  keep: (file: string) => boolean = () => true,
) {
  return paths
    .map((path) => path.replace(/^\//, ''))
    .filter((file) => file.endsWith(suffix) && keep(file))
    .reduce((sum, file) => sum + (page.gzipBytesByFile.get(file) ?? 0), 0);
}

export function bundleFigures(
  app: BuiltPage,
  appLoadedBefore: readonly string[],
  reference: BuiltPage,
  referenceLoadedBefore: readonly string[],
  bare: BuiltPage,
): BundleFigures {
  const webOnly = new Set(
    app.chunks
      .filter((chunk) => chunk.entry !== null && webPluginVersion.test(chunk.entry))
      .map((chunk) => chunk.fileName),
  );
  const first = firstChunks(app);
  return {
    appJsBytes: bytesOf(app, appLoadedBefore, '.js', (file) => !webOnly.has(file)),
    appWebPluginJsBytes: bytesOf(app, appLoadedBefore, '.js', (file) => webOnly.has(file)),
    appCssBytes: bytesOf(app, appLoadedBefore, '.css'),
    appFirstChunksBytes: first.reduce((sum, chunk) => sum + chunk.gzipBytes, 0),
    referenceJsBytes: bytesOf(reference, referenceLoadedBefore, '.js'),
    bareReactJsBytes: firstChunks(bare).reduce((sum, chunk) => sum + chunk.gzipBytes, 0),
    lazyChunks: app.chunks
      .filter((chunk) => chunk.isDynamicEntry && !first.includes(chunk) && !webOnly.has(chunk.fileName))
      .map((chunk) => ({ name: chunkName(chunk), gzipBytes: chunk.gzipBytes }))
      .sort((a, b) => b.gzipBytes - a.gzipBytes),
  };
}
