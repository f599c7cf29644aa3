// `npm run cap -- <args>`: the Capacitor CLI under Node 22, which it needs, while everything else stays on
// the machine's Node. Node 22 comes from the registry package `node`, installed on first use into
// scripts/node22/ (its own lockfile), so it never lands on the PATH of the app's own scripts.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { loadEnv } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const toolDir = fileURLToPath(new URL('node22/', import.meta.url));
const wanted = JSON.parse(readFileSync(new URL('node22/package.json', import.meta.url), 'utf8')).devDependencies.node;
const binary = fileURLToPath(
  new URL(
    process.platform === 'win32' ? 'node22/node_modules/node/bin/node.exe' : 'node22/node_modules/node/bin/node',
    import.meta.url,
  ),
);
const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function installedVersion() {
  if (!existsSync(binary)) return undefined;
  const result = spawnSync(binary, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim().replace(/^v/, '') : undefined;
}

if (installedVersion() !== wanted) {
  console.log(`Installing Node ${wanted} for the Capacitor CLI into scripts/node22/`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const status = run(npm, ['ci', '--no-audit', '--no-fund'], { cwd: toolDir, shell: process.platform === 'win32' });
  if (status !== 0 || installedVersion() !== wanted) {
    console.error(`Node ${wanted} could not be installed into scripts/node22/`);
    process.exit(status || 1);
  }
}

// Node 22 first on the PATH of the CLI alone, for whatever it starts in turn; the app's identity (APP_ID)
// from `.env` too, as the web build and native:sync read it, for capacitor.config.ts.
const { appIdentitySettingNames } = await tsImport('./native/appIdentity.ts', import.meta.url);
const env = {
  ...loadEnv('production', root, [...appIdentitySettingNames]),
  ...process.env,
  PATH: `${dirname(binary)}${delimiter}${process.env.PATH ?? ''}`,
};
process.exit(run(binary, [cli, ...process.argv.slice(2)], { cwd: root, env }));
