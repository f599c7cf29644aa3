// `npm start`: the local sandbox and the app on a simulated phone, on the sandbox's usual ports when they
// are free, with the app built to match the ports actually taken. Prints the one address to open.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { loadEnv } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/** This machine's first address on a network (IPv4, not the loopback), for phones and emulators. */
function networkAddress() {
  const found = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal);
  return found?.address ?? null;
}

// `npm start -- --network` (or `--network=ADDRESS`, or SANDBOX_NETWORK=ADDRESS): everything listens on
// every interface and is addressed by the machine's network address, so that a phone or an emulator
// on the same network reaches it. Without it, only this machine does (127.0.0.1).
const networkArgument = process.argv.slice(2).find((argument) => argument.startsWith('--network'));
const networkSetting = networkArgument?.split('=')[1] ?? process.env.SANDBOX_NETWORK ?? (networkArgument ? '' : null);
const publicHost = networkSetting === null ? null : networkSetting || networkAddress();
if (networkSetting !== null && publicHost === null) {
  console.error('npm start: this machine has no network address; name one with --network=ADDRESS.');
  process.exit(1);
}
const host = publicHost === null ? '127.0.0.1' : '0.0.0.0';
// The app's development server, and with it the device panel and every source file, answer this
// machine alone: a phone runs its own build and needs only the sandbox's services.
const appHost = '127.0.0.1';
const preferred = { app: 4000, api: 4001, platform: 4002, landing: 4003 };

/** The port when it is free on the host, otherwise some free one. */
function portFrom(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => (port === 0 ? resolve(0) : resolve(portFrom(0))));
    probe.listen(port, host, () => {
      const { port: taken } = probe.address();
      probe.close(() => resolve(taken));
    });
  });
}

async function waitUntilAnswering(url, child) {
  for (;;) {
    if (child.exitCode !== null) throw new Error('the app server stopped while starting');
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

const { alreadyRunningMessage, clearStart, findRunningStart, recordStart } = await tsImport(
  './runningStart.ts',
  import.meta.url,
);
// Where a running start says where it is; tests point it elsewhere.
const startRecord =
  process.env.START_RECORD ?? fileURLToPath(new URL('../sandbox/.state/npm-start.json', import.meta.url));
const running = await findRunningStart(startRecord);
if (running !== null) {
  console.error(alreadyRunningMessage(running));
  process.exit(1);
}

const { startSandbox } = await tsImport('../sandbox/server.ts', import.meta.url);
const { appAssociationFromEnv } = await tsImport('../sandbox/landing/appAssociation.ts', import.meta.url);
const { appIdentitySettingNames } = await tsImport('./native/appIdentity.ts', import.meta.url);

const appPort = await portFrom(preferred.app);
const appOrigin = `http://${appHost}:${appPort}`;
const sandbox = await startSandbox({
  host,
  ...(publicHost === null ? {} : { publicHost }),
  apiPort: await portFrom(preferred.api),
  platformPort: await portFrom(preferred.platform),
  landingPort: await portFrom(preferred.landing),
  appOrigin,
  // The app's identity as the native projects take it (APP_ID, APPLE_TEAM_ID in `.env` or the environment).
  appAssociation: appAssociationFromEnv({
    ...process.env,
    ...loadEnv('development', root, [...appIdentitySettingNames]),
  }),
});

const vite = spawn(
  process.execPath,
  [
    fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url)),
    '--host',
    appHost,
    '--port',
    String(appPort),
    '--strictPort',
    '--clearScreen',
    'false',
    '--logLevel',
    'warn',
  ],
  {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      VITE_DEVICE: 'simulator',
      VITE_ENVIRONMENT_NAME: 'development',
      VITE_API: sandbox.api,
      VITE_PLATFORM_API: sandbox.platformApi,
      VITE_LANDING: sandbox.landing,
    },
  },
);

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (vite.exitCode === null) vite.kill('SIGTERM');
  clearStart(startRecord);
  await sandbox.close();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
vite.on('exit', (code) => void stop(code ?? 1));

try {
  await waitUntilAnswering(`${appOrigin}/`, vite);
} catch (error) {
  console.error(`npm start: ${error.message}`);
  await stop(1);
}

const panel = `${appOrigin}/sandbox/panel/`;
recordStart(startRecord, { pid: process.pid, app: `${appOrigin}/`, panel });

console.log(`
  Sandbox
    mobile backend  ${sandbox.api}
    chat platform   ${sandbox.platformApi}
    landing site    ${sandbox.landing}/   (demo company pages)
    app             ${appOrigin}/

  Open the device panel:  ${panel}
${
  publicHost === null
    ? ''
    : `
  On the network: a phone on this network and the Android emulator reach these addresses as they
  stand (the emulator also reaches this machine as 10.0.2.2). Build the app for them with
    VITE_API=${sandbox.api} VITE_PLATFORM_API=${sandbox.platformApi} VITE_LANDING=${sandbox.landing} \\
    VITE_ANALYTICS_KEY=0123456789abcdef0123456789abcdef npm run native:sync:sandbox
  (docs/phones.md says the rest).
`
}
  Stop with Ctrl+C. The sandbox keeps its state in sandbox/.state/.
`);
