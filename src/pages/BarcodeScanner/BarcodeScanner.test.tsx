/*
 * Drives the scanner screen over a fake phone whose scans stay open until a test resolves or
 * rejects them. Most tests start with `scanning`, which leaves two runs pending, then settle one
 * of them and check the location and the calls to the platform. The others set the camera's state
 * and the answer to the permission request, and check where the screen ends up before a scan
 * starts.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config';
import type { CameraPermissionState } from '../../platform/platform';
import { cameraPhone } from '../../test/cameraPhone';
import { createFakeApi } from '../../test/fakeApi';
import { renderScreens } from '../../test/screensTestKit';
import { settle } from '../../test/settle';
import { BarcodeScanner } from './BarcodeScanner';

/**
 * A link the scanner accepts: the landing origin is dropped and the rest,
 * `/identity/#access_token=scanned`, becomes the route.
 */
const link = `${AppConfig.landing}/identity/#access_token=scanned`;

/**
 * `/add-identity` lies directly beneath `/scan`, so going back from the scanner ends there.
 */
function setUp(options: Parameters<typeof cameraPhone>[0] = {}) {
  const phone = cameraPhone(options);
  const view = renderScreens([{ path: '/scan', element: <BarcodeScanner /> }], {
    entries: ['/', '/add-identity', '/scan'],
    platform: phone.platform,
    api: createFakeApi(),
  });
  return { ...view, phone };
}

/** Opens the scanner with the camera allowed; the probe's first answer has started the second run. */
async function scanning() {
  const view = setUp();
  await act(settle);
  // The first render starts run 0, and the probe's answer changes `camera`, which starts run 1.
  // Tests pass these numbers to `scanned`, with 1 as the current run.
  expect(view.phone.fake.scanQrCode).toHaveBeenCalledTimes(2);
  return view;
}

/**
 * Settles the scan with the given index; `null` stands for a scan that found no content.
 */
const scanned = (view: Awaited<ReturnType<typeof scanning>>, index: number, content: string | null) =>
  act(async () => {
    view.phone.scan(index).resolve({ hasContent: content !== null, content: content ?? '' });
    await settle();
  });

describe('BarcodeScanner', () => {
  it('shows the overlay and makes the page see-through while shown, and stops the scanner on leaving', async () => {
    const view = await scanning();
    expect(screen.getByRole('heading', { name: 'Scan code' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Close' })).not.toHaveClass('close-shadow');
    expect(document.body).toHaveClass('barcode-scanner');
    expect(view.phone.fake.prepareScanner).toHaveBeenCalled();

    await act(() => view.router.navigate('/'));
    expect(document.body).not.toHaveClass('barcode-scanner');
    // Both scans are still pending, so neither run has reached its own `stopScanner` call. The
    // single call comes from the cleanup on unmount.
    expect(view.phone.fake.stopScanner).toHaveBeenCalledTimes(1);
  });

  it('hands a scanned identity link on to the identity screen on top of it: back scans anew', async () => {
    const view = await scanning();
    await scanned(view, 1, link);
    expect(view.location()).toBe('/identity/#access_token=scanned');
    expect(view.phone.fake.stopScanner).toHaveBeenCalled();
    // Counted before going back, because the returning screen is mounted anew and starts its own
    // runs. How many it starts does not matter here, hence the check for more, not for an exact
    // number.
    const scans = vi.mocked(view.phone.fake.scanQrCode).mock.calls.length;
    await act(() => view.router.navigate(-1));
    await act(settle);
    expect(view.location()).toBe('/scan');
    expect(vi.mocked(view.phone.fake.scanQrCode).mock.calls.length).toBeGreaterThan(scans);
  });

  it.each([
    ['no content', null],
    ['another site', 'https://elsewhere.example/identity/#access_token=x'],
    ['plain words', 'hello'],
    ['the landing origin in other letter case', link.toUpperCase()],
  ])('goes back for a code with %s', async (_case, content) => {
    // Without content the link is not even tried; the other codes are turned down by
    // `openIdentityLink`. Both ways end in `navigator.back()`.
    const view = await scanning();
    await scanned(view, 1, content);
    expect(view.location()).toBe('/add-identity');
  });

  it('acts on the result of an older run too', async () => {
    const view = await scanning();
    // Runs share one `shown` flag that belongs to the screen, not to the run, so run 0 may still
    // navigate while the screen is up.
    await scanned(view, 0, link);
    expect(view.location()).toBe('/identity/#access_token=scanned');
  });

  it('moves nowhere on a result that comes after the screen has gone', async () => {
    const view = await scanning();
    await act(() => view.router.navigate('/notifications'));
    // The run resumes after the unmount has set `shown` to false, and returns before it looks at
    // the link.
    await scanned(view, 1, link);
    expect(view.location()).toBe('/notifications');
  });

  // The columns are the current permission, the answer to the request and the final path. In the
  // first two rows the probe's `unavailable` moves the screen on; in the third `runScan` does so
  // after the request. A plain refusal or an open request ends the run in place.
  it.each<[string, CameraPermissionState, CameraPermissionState, string]>([
    ['the camera is denied', 'denied', 'denied', '/add-identity'],
    ['the camera is to be explained first', 'prompt-with-rationale', 'prompt-with-rationale', '/add-identity'],
    ['the request asks for an explanation', 'prompt', 'prompt-with-rationale', '/add-identity'],
    ['the request is refused', 'prompt', 'denied', '/scan'],
    ['the request is left open', 'prompt', 'prompt', '/scan'],
  ])('when %s it ends on %s without scanning', async (_case, camera, request, path) => {
    const view = setUp({ camera, request });
    await act(settle);
    expect(view.location()).toBe(path);
    expect(view.phone.fake.scanQrCode).not.toHaveBeenCalled();
  });

  it('leads to the add-chat screen at once on a plain web page', async () => {
    const view = setUp({ native: false });
    await act(settle);
    expect(view.location()).toBe('/add-identity');
    // A run asks for permission unless the camera is `unavailable`, so no request at all means the
    // probe said so from the first render.
    expect(view.phone.fake.requestCameraPermission).not.toHaveBeenCalled();
  });

  it('asks the user once the camera was never asked for, and scans when allowed', async () => {
    const view = setUp({ camera: 'prompt', request: 'granted' });
    await act(settle);
    expect(view.phone.fake.requestCameraPermission).toHaveBeenCalled();
    expect(view.phone.fake.scanQrCode).toHaveBeenCalled();
    expect(view.location()).toBe('/scan');
  });

  it('stays with a warning when a platform call fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const view = await scanning();
    await act(async () => {
      // The rejection lands in the `catch` of `runScan`, which logs and does not navigate.
      view.phone.scan(1).reject(new Error('camera lost'));
      await settle();
    });
    expect(view.location()).toBe('/scan');
    expect(warn).toHaveBeenCalledWith('Could not scan a code', expect.any(Error));
  });

  it('starts a new run when the camera availability changes, with the body class set afresh', async () => {
    const view = await scanning();
    const before = vi.mocked(view.phone.fake.scanQrCode).mock.calls.length;
    // The second argument answers the permission request. Without a grant the new run would end
    // before `scanQrCode`, and the count would stay at 2 instead of reaching 3.
    view.phone.setCamera('prompt', 'granted');
    await act(async () => {
      view.phone.setAppActive(false);
      await settle();
    });
    expect(vi.mocked(view.phone.fake.scanQrCode).mock.calls.length).toBe(before + 1);
    expect(document.body).toHaveClass('barcode-scanner');
  });

  describe('closing', () => {
    it('stops the scanner, waits for it, then goes back', async () => {
      const view = await scanning();
      let stopped: () => void = () => undefined;
      // Holds the first stop open until `stopped` is called, so the wait can be observed. It
      // applies once; the cleanup's own stop on leaving gets the fake's usual answer.
      vi.mocked(view.phone.fake.stopScanner).mockImplementationOnce(
        () => new Promise<void>((resolve) => (stopped = resolve)),
      );
      await userEvent.click(screen.getByRole('button', { name: 'Close' }));
      expect(view.location()).toBe('/scan');
      await act(async () => {
        stopped();
        await settle();
      });
      expect(view.location()).toBe('/add-identity');
    });

    it('goes back even when stopping fails', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const view = await scanning();
      // Only the stop made by the close button fails; `close` logs the error and still goes back.
      vi.mocked(view.phone.fake.stopScanner).mockRejectedValueOnce(new Error('busy'));
      await userEvent.click(screen.getByRole('button', { name: 'Close' }));
      await act(settle);
      expect(view.location()).toBe('/add-identity');
      expect(warn).toHaveBeenCalledWith('Could not stop the scanner', expect.any(Error));
    });
  });
});
