// `npm run native:check`: the links, permissions and safe defaults of the Android and iOS projects,
// against the build settings. Fails naming every missing item.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import capacitorConfig from '../../capacitor.config';
import { checkNativeProjects, nativeFilePaths, type NativeFiles } from './checks';
import { loadBuildSettings, nativeSettingsOf, settingsFilePaths } from './settings';

const root = fileURLToPath(new URL('../..', import.meta.url));

function problemsFound(): string[] {
  // Looks for missing files before reading them, because readFileSync would throw at the first
  // one. This way the list names all of them at once, and nothing else is checked until they are
  // there.
  const missing = Object.values(nativeFilePaths).filter((path) => !existsSync(join(root, path)));
  if (missing.length > 0) return missing.map((path) => `${path} is missing`);
  const files = Object.fromEntries(
    Object.entries(nativeFilePaths).map(([name, path]) => [name, readFileSync(join(root, path), 'utf8')]),
  ) as NativeFiles;
  // An absent generated file is passed on as undefined instead of being listed as missing like the
  // files above.
  const generated = new Map(
    settingsFilePaths.map((path) => [
      path,
      existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : undefined,
    ]),
  );
  let settings;
  // Settings that cannot be loaded become the one entry of the list instead of a stack trace, and
  // the projects are then not compared at all.
  try {
    settings = nativeSettingsOf(loadBuildSettings(root));
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
  return checkNativeProjects(files, { settings, capacitorConfig, generated });
}

const problems = problemsFound();
if (problems.length > 0) {
  console.error(`native:check found ${problems.length} problem(s) in the native projects:`);
  for (const problem of problems) console.error(`  - ${problem}`);
  // The non-zero status is what makes `npm run native:check` fail.
  process.exit(1);
}
console.log('native:check: links, permissions and safe defaults of android/ and ios/ are in place.');
