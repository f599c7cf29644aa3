import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { sandboxPhoneMode } from './buildSettings';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'sandbox-phone-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The sandbox as `npm start -- --network` serves it on this machine's network address. */
const sandboxOnTheNetwork = {
  VITE_API: 'http://192.168.1.20:4001',
  VITE_PLATFORM_API: 'http://192.168.1.20:4002',
  VITE_LANDING: 'http://192.168.1.20:4003',
  VITE_ANALYTICS_KEY: '0123456789abcdef0123456789abcdef',
};

/** A build of the phone's app, the settings in the environment as `npm run native:sync` takes them. */
async function phoneBuild(mode: string): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, sandboxOnTheNetwork, { NODE_ENV: 'production' });
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      mode,
      root,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const key of Object.keys(process.env)) if (!(key in saved)) Reflect.deleteProperty(process.env, key);
    Object.assign(process.env, saved);
  }
}

describe("a phone build pointed at the sandbox's network address", () => {
  it('builds for debugging, with the sandbox in the page and its policy', async () => {
    await phoneBuild(sandboxPhoneMode);
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(page).toContain('http://192.168.1.20:4001');
    // What the native sync and a release build of the native projects read of it.
    expect(JSON.parse(readFileSync(join(outDir, 'build-info.json'), 'utf8'))).toEqual({
      device: 'capacitor',
      httpServices: true,
    });
    const scripts = readdirSync(join(outDir, 'assets')).filter((file) => file.endsWith('.js'));
    expect(
      scripts.some((file) => readFileSync(join(outDir, 'assets', file), 'utf8').includes('192.168.1.20:4001')),
    ).toBe(true);
  }, 120_000);

  it('fails as a release build, naming each plain http address', async () => {
    await expect(phoneBuild('production')).rejects.toThrow(
      /VITE_API must be an https address: http:\/\/192\.168\.1\.20/,
    );
  });
});
