// The step of `npm run native:sync` between the web build and the Capacitor sync: refuses a web build
// of the simulated phone, then writes the app's ids, the link host, the push environment and the hosts
// a debug build may reach over http, from the build settings, into the files that Gradle and Xcode read.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { webBuildInfoFile, type WebBuildInfo } from '../buildSettings';
import { loadBuildSettings, nativeSettingsOf, settingsFilesOf, webBuildRefusal } from './settings';

const root = fileURLToPath(new URL('../..', import.meta.url));

function builtWebApp(): WebBuildInfo | null {
  try {
    return JSON.parse(readFileSync(join(root, 'dist', webBuildInfoFile), 'utf8')) as WebBuildInfo;
  } catch {
    return null;
  }
}

const built = builtWebApp();
const refusal = webBuildRefusal(built);
if (built === null || refusal !== null) {
  console.error(`native:sync: ${refusal}`);
  process.exit(1);
}
// The Vite mode of the web build before it (`sandbox-phone` for a debug build against the sandbox).
const env = loadBuildSettings(root, process.argv[2] ?? 'production');
// Whether the services are plain http is what was built, not what the settings say now.
const settings = { ...nativeSettingsOf(env), httpServices: built.httpServices };
for (const file of settingsFilesOf(settings)) {
  mkdirSync(dirname(join(root, file.path)), { recursive: true });
  writeFileSync(join(root, file.path), file.text);
}
console.log(
  `Native projects: ${settings.appId} (team ${settings.appleTeamId}); links of https://${settings.landingHost} open ` +
    `the app; push environment ${settings.apsEnvironment}; debug builds reach ${settings.debugCleartextHosts.join(', ')} over http.`,
);
if (!(env.VITE_LANDING ?? '').startsWith('https://')) {
  console.warn('VITE_LANDING is not an https address: on a phone, only https links of that host open the app.');
}
