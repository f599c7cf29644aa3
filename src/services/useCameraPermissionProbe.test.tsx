/*
 * Tests the mapping from permission states to availability, and the hook that checks the camera
 * permission when it mounts and at each change of the app state. A fake phone holds every check
 * open until the test answers or fails it, so answers can come in any order. App state changes
 * travel from the fake platform through the app state watch into the store, from where the hook
 * reads them. Answers and state changes run inside `act`, so the hook's value can be read right
 * after awaiting them.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { CameraPermissionState, Platform } from '../platform/platform';
import { AppDepsProvider } from './AppDeps';
import { createFakeApi } from '../test/fakeApi';
import { fakePlatform } from '../test/fakePlatform';
import { testDeps } from '../test/screensTestKit';
import { cameraAvailabilityOf, useCameraPermissionProbe } from './useCameraPermissionProbe';
import { Provider } from 'react-redux';
import { startAppStateWatch } from './appStateWatch';
import { createAppStore } from '../store/store';

/**
 * One open camera check. Both methods finish only after React has applied what follows from the
 * answer.
 */
interface PendingCheck {
  answer(state: CameraPermissionState): Promise<void>;
  fail(): Promise<void>;
}

/** A phone whose camera checks wait until the test answers them, one by one. */
function fakePhone(native = true) {
  const checks: PendingCheck[] = [];
  const appStateListeners = new Set<(active: boolean) => void>();
  // The promise's executor runs at once, so each call adds its check immediately and the index of
  // a check equals the order of the calls, starting at 0.
  const cameraPermission = vi.fn(
    () =>
      new Promise<CameraPermissionState>((resolve, reject) => {
        checks.push({
          answer: (state) => act(async () => resolve(state)),
          fail: () => act(async () => reject(new Error('camera check failed'))),
        });
      }),
  );
  const platform = fakePlatform({
    isNative: () => native,
    cameraPermission,
    onAppStateChange: (listener) => {
      appStateListeners.add(listener);
      return Promise.resolve(() => appStateListeners.delete(listener));
    },
  });
  return {
    platform,
    cameraPermission,
    check: (index: number): PendingCheck => {
      const check = checks[index];
      // Stops the test with the missing index when the hook made fewer checks than expected.
      if (!check) throw new Error(`no camera check #${index}`);
      return check;
    },
    setAppActive: (active: boolean) =>
      act(async () => {
        // Goes over a copy, so a listener that is added or removed during the round does not
        // change who is called.
        for (const listener of [...appStateListeners]) listener(active);
      }),
  };
}

function renderProbe(platform: Platform) {
  const { deps } = testDeps(platform, createFakeApi());
  const store = createAppStore();
  // Without this watch the platform's changes would not reach the store, and the hook would never
  // check a second time.
  startAppStateWatch({ store, platform, log: console });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <AppDepsProvider deps={deps}>{children}</AppDepsProvider>
    </Provider>
  );
  return renderHook(() => useCameraPermissionProbe(), { wrapper });
}

// The app state listener is registered asynchronously; let it settle before sending changes.
const settle = () => act(async () => undefined);

describe('cameraAvailabilityOf', () => {
  // Only "granted" and the two refusing states have a case of their own; "prompt" and "limited"
  // fall through to the default.
  it.each([
    ['granted', 'available'],
    ['denied', 'unavailable'],
    ['prompt-with-rationale', 'unavailable'],
    ['prompt', 'undetermined'],
    ['limited', 'undetermined'],
  ] as const)('%s gives %s', (state, availability) => {
    expect(cameraAvailabilityOf(state)).toBe(availability);
  });
});

describe('useCameraPermissionProbe', () => {
  it('is unavailable at once on a plain web page, and never checks', async () => {
    const phone = fakePhone(false);
    const { result } = renderProbe(phone.platform);
    expect(result.current).toBe('unavailable');
    await settle();
    // Both directions of the change are sent, since either one runs the hook's effect again; on a
    // web page it must return before checking.
    await phone.setAppActive(false);
    await phone.setAppActive(true);
    expect(result.current).toBe('unavailable');
    expect(phone.cameraPermission).not.toHaveBeenCalled();
  });

  it('is unknown until the first check answers, then follows the answer', async () => {
    const phone = fakePhone();
    const { result } = renderProbe(phone.platform);
    // The mount effect has already run here, so one check is open while the value is still the
    // initial one.
    expect(result.current).toBe('unknown');
    expect(phone.cameraPermission).toHaveBeenCalledTimes(1);

    await phone.check(0).answer('prompt');
    expect(result.current).toBe('undetermined');
  });

  it('checks again on each change of the app state, so a permission changed in the settings shows', async () => {
    const phone = fakePhone();
    const { result } = renderProbe(phone.platform);
    await phone.check(0).answer('denied');
    expect(result.current).toBe('unavailable');
    await settle();

    // Going to the background alone starts check 1, as the effect depends on the state and not on
    // its direction; coming back starts check 2.
    await phone.setAppActive(false);
    expect(phone.cameraPermission).toHaveBeenCalledTimes(2);
    await phone.check(1).answer('denied');

    await phone.setAppActive(true);
    expect(phone.cameraPermission).toHaveBeenCalledTimes(3);
    await phone.check(2).answer('granted');
    expect(result.current).toBe('available');
  });

  it('keeps its value when a check fails', async () => {
    // Replaced by an empty function, which keeps the expected warning out of the test output and
    // lets it be counted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const phone = fakePhone();
    const { result } = renderProbe(phone.platform);
    await phone.check(0).answer('granted');
    await settle();

    await phone.setAppActive(false);
    // The rejection goes to the handler that only logs, so the "available" from check 0 stays.
    await phone.check(1).fail();
    expect(result.current).toBe('available');
    expect(warn).toHaveBeenCalled();
  });

  it('lets a late answer of an older check not overwrite the newer one', async () => {
    const phone = fakePhone();
    const { result } = renderProbe(phone.platform);
    await settle();
    // Starts check 1 while check 0 is still open; the effect's cleanup marks check 0 as outdated.
    await phone.setAppActive(false);

    // Answered in reverse order: "granted" from check 1 is applied, then "denied" from check 0
    // arrives and is dropped.
    await phone.check(1).answer('granted');
    await phone.check(0).answer('denied');
    expect(result.current).toBe('available');
  });
});
