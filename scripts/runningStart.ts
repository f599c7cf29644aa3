import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import * as v from 'valibot';

/**
 * The record of a running `npm start` in this checkout, so that a second one can say where the
 * first is instead of failing halfway through. A record left by a start that crashed is ignored.
 */

const runningStartSchema = v.object({
  pid: v.pipe(v.number(), v.integer(), v.minValue(1)),
  app: v.string(),
  panel: v.string(),
});

export type RunningStart = v.InferOutput<typeof runningStartSchema>;

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2_000) });
    return true;
  } catch {
    return false;
  }
}

/** The start recorded in the file, when its process lives and its app still answers. */
export async function findRunningStart(file: string): Promise<RunningStart | null> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const record = v.safeParse(runningStartSchema, parsed);
  if (!record.success || !isAlive(record.output.pid)) return null;
  return (await answers(record.output.app)) ? record.output : null;
}

export function recordStart(file: string, start: RunningStart): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(start));
}

/** Removes the record, if it is this process's own. */
export function clearStart(file: string): void {
  try {
    const record = v.safeParse(runningStartSchema, JSON.parse(readFileSync(file, 'utf8')));
    if (record.success && record.output.pid === process.pid) rmSync(file);
  } catch {
    // Nothing recorded, or already gone.
  }
}

/** The one line a second start prints. */
export function alreadyRunningMessage(start: RunningStart): string {
  return `npm start is already running in this checkout (process ${start.pid}): open ${start.panel} or stop that one first.`;
}
