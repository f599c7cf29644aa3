import browserslist from 'browserslist';

/**
 * The build's targets, made from the same "browserslist" of package.json that the linter checks the
 * code against: the oldest version of each engine, in the bundler's form ("chrome119", "safari15.5"),
 * so that syntax those engines lack is lowered for them. iOS runs the app in WebKit, whose versions
 * follow Safari's.
 */

const engineOf: Record<string, string> = { chrome: 'chrome', ios_saf: 'safari', safari: 'safari' };

/** "15.6-15.8" counts from its first version. */
function versionOf(range: string): number[] {
  return (range.split('-')[0] ?? range).split('.').map(Number);
}

function older(a: number[], b: number[]): boolean {
  for (let index = 0; index < Math.max(a.length, b.length); index++) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference < 0;
  }
  return false;
}

export function buildTargets(browsers: readonly string[]): string[] {
  const oldest = new Map<string, number[]>();
  for (const entry of browsers) {
    const [name = '', range = ''] = entry.split(' ');
    const engine = engineOf[name];
    if (!engine) throw new Error(`The build cannot target "${entry}": name its engine in scripts/buildTargets.ts.`);
    const version = versionOf(range);
    const known = oldest.get(engine);
    if (!known || older(version, known)) oldest.set(engine, version);
  }
  return [...oldest].map(([engine, version]) => `${engine}${version.join('.')}`).sort();
}

/** The targets of the project's own list. */
export function projectBuildTargets(root: string): string[] {
  return buildTargets(browserslist(undefined, { path: root }));
}
