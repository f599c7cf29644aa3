/*
 * Checks how a second start reacts to the record of a first one, by running the start script as a
 * child process and by calling findRunningStart directly. A small HTTP server on the loopback
 * address plays the running app, and the test process lends its own id as the living start. The
 * records are files in one temporary folder that all the cases share, so each case writes under
 * its own name.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findRunningStart, type RunningStart } from './runningStart';

const startScript = fileURLToPath(new URL('./start.mjs', import.meta.url));
const folder = mkdtempSync(join(tmpdir(), 'npm-start-'));

let app: Server;
let appUrl = '';
// Port 0 lets the system pick a free port, so appUrl is an empty string until this hook has run.
beforeAll(async () => {
  app = createServer((_request, response) => response.end('app'));
  await new Promise<void>((resolve) => app.listen(0, '127.0.0.1', resolve));
  const address = app.address();
  appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
});
afterAll(() => new Promise<void>((resolve) => app.close(() => resolve())));

function recordFile(name: string, content: string): string {
  const file = join(folder, name);
  writeFileSync(file, content);
  return file;
}

/** The id of a process that has ended. */
function endedPid(): number {
  // spawnSync returns only after the child has exited, so the id is already that of an ended
  // process when it goes into a record.
  return spawnSync(process.execPath, ['-e', '']).pid ?? 0;
}

describe('a second npm start', () => {
  it('says in one line where the first one runs, and starts nothing', async () => {
    // The id is the test process itself, which is alive, and the address is the server above,
    // which answers: both conditions for a running start hold.
    const running: RunningStart = { pid: process.pid, app: appUrl, panel: `${appUrl}sandbox/panel/` };
    const file = recordFile('running.json', JSON.stringify(running));
    const child = spawn(process.execPath, [startScript], { env: { ...process.env, START_RECORD: file } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // A start that does not stop by itself would be running the sandbox and the app: end it.
    const guard = setTimeout(() => child.kill('SIGTERM'), 15_000);
    // The code is null when a signal ended the child, so a start that the guard had to kill fails
    // the check for 1 below. The guard's 15 seconds lie under the 20 of the test, so the child is
    // ended before the test is given up.
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    clearTimeout(guard);

    expect({ code, stdout }).toEqual({ code: 1, stdout: '' });
    expect(stderr).toBe(
      `npm start is already running in this checkout (process ${process.pid}): open ${running.panel} or stop that one first.\n`,
    );
  }, 20_000);
});

describe('findRunningStart', () => {
  // Each record is made by a function because this table is built while the tests are collected,
  // before beforeAll has set appUrl.
  it.each([
    ['no record', () => join(folder, 'missing.json'), false],
    ['a record that is not JSON', () => recordFile('text.json', 'pid 12'), false],
    [
      'a record without a panel',
      () => recordFile('partial.json', JSON.stringify({ pid: process.pid, app: appUrl })),
      false,
    ],
    [
      'the record of a start that has ended',
      () => recordFile('ended.json', JSON.stringify({ pid: endedPid(), app: appUrl, panel: appUrl })),
      false,
    ],
    [
      'a living process whose app does not answer',
      () => recordFile('silent.json', JSON.stringify({ pid: process.pid, app: 'http://127.0.0.1:9/', panel: appUrl })),
      false,
    ],
    [
      'a living process whose app answers',
      () => recordFile('live.json', JSON.stringify({ pid: process.pid, app: appUrl, panel: appUrl })),
      true,
    ],
  ])('%s', async (_case, file, found) => {
    expect((await findRunningStart(file())) !== null).toBe(found);
  });
});
