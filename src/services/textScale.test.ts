/*
 * Checks the root font size that startTextScale and applyStoredTextScale draw, and the value kept
 * in storage for the next start. The cases that follow changes run on a simulated phone with the
 * app state watch feeding the store; those about bad answers use a fake platform with one fixed
 * reply. The root's style belongs to the shared document, so it is cleared after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { textScaleKey } from '../schemas/storedKeys';
import { createAppStore } from '../store/store';
import { fakePlatform } from '../test/fakePlatform';
import { startSimulatedPhone } from '../test/simulatedPhone';
import { startAppStateWatch } from './appStateWatch';
import { applyStoredTextScale, startTextScale } from './textScale';

const rootSize = () => document.documentElement.style.fontSize;

function start(query = '') {
  const { platform, phone } = startSimulatedPhone(query);
  const store = createAppStore();
  const log = { warn: vi.fn() };
  startAppStateWatch({ store, platform, log: console });
  const stop = startTextScale({ store, platform, log });
  return { phone, log, stop };
}

// Stopping the watch leaves the drawn size in place, so a case would otherwise begin with the size
// of the one before.
afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe("the phone's text size", () => {
  it('is read as the app starts and on every return, and kept for the next start', async () => {
    const { phone } = start('?text=1.5');
    await vi.waitFor(() => expect(rootSize()).toBe('150%'));
    expect(localStorage.getItem(textScaleKey)).toBe('1.5');

    phone.setTextScale(2);
    await vi.waitFor(() => expect(rootSize()).toBe('200%'));
    phone.setTextScale(1);
    // Scale 1 removes the inline size instead of writing 100%, hence the empty string; storage
    // still gets "1".
    await vi.waitFor(() => expect(rootSize()).toBe(''));
    expect(localStorage.getItem(textScaleKey)).toBe('1');
  });

  it('is no longer followed once stopped', async () => {
    const { phone, stop } = start();
    await vi.waitFor(() => expect(localStorage.getItem(textScaleKey)).toBe('1'));
    stop();
    phone.setTextScale(2);
    // Gives an answer asked for before or after the stop time to arrive; checking at once would
    // pass even if it were still drawn.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(rootSize()).toBe('');
  });

  it.each([
    ['no number', 'large'],
    ['a size no phone has', 40],
    ['nothing', undefined],
    ['not a number', Number.NaN],
  ])('keeps the size drawn when the phone answers %s', async (_, answer) => {
    // A size unlike the default, so that keeping it can be told from clearing it.
    document.documentElement.style.fontSize = '125%';
    const log = { warn: vi.fn() };
    startTextScale({
      store: createAppStore(),
      platform: fakePlatform({ preferredTextScale: async () => answer as number }),
      log,
    });
    // The warning comes in the same step that drops the answer, so once it is seen the size can no
    // longer change.
    await vi.waitFor(() => expect(log.warn).toHaveBeenCalled());
    expect(rootSize()).toBe('125%');
  });

  it('keeps the size drawn when the phone cannot be asked', async () => {
    const log = { warn: vi.fn() };
    startTextScale({
      store: createAppStore(),
      platform: fakePlatform({ preferredTextScale: () => Promise.reject(new Error('no plug-in')) }),
      log,
    });
    await vi.waitFor(() => expect(log.warn).toHaveBeenCalledWith('Could not read the text size', expect.any(Error)));
    expect(rootSize()).toBe('');
  });

  // Stored text goes through Number before the schema: "2" becomes 2 and draws 200%, while ""
  // becomes 0 and "big" becomes NaN, which are refused and draw nothing. "1" is accepted, but also
  // leaves the style empty.
  it.each([
    ['2', '200%'],
    ['0.9', '90%'],
    ['1', ''],
    ['', ''],
    ['big', ''],
    ['0', ''],
    ['Infinity', ''],
  ])('draws the first frame at the stored "%s" as %o', (stored, drawn) => {
    localStorage.setItem(textScaleKey, stored);
    applyStoredTextScale();
    expect(rootSize()).toBe(drawn);
  });
});
