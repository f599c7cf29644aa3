/*
 * Renders the add-chat screen against a fake phone and checks that the camera's state picks the
 * right variant, and where its buttons lead. A test builds the phone and the router through
 * `setUp`, lets the pending camera answer arrive with `act(settle)`, and then reads the DOM, the
 * location or the fake platform's calls.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { CameraPermissionState } from '../../platform/platform';
import { cameraPhone } from '../../test/cameraPhone';
import { createFakeApi } from '../../test/fakeApi';
import { renderScreens } from '../../test/screensTestKit';
import { settle } from '../../test/settle';
import { AddIdentity } from './AddIdentity';

/**
 * The history holds `/notifications` beneath the screen, so a close that went back would land
 * there and not on `/`.
 */
function setUp(options: Parameters<typeof cameraPhone>[0] = {}) {
  const phone = cameraPhone(options);
  const view = renderScreens([{ path: '/add-identity', element: <AddIdentity /> }], {
    entries: ['/notifications', '/add-identity'],
    platform: phone.platform,
    api: createFakeApi(),
  });
  return { ...view, phone };
}

describe('AddIdentity', () => {
  // A camera never asked for still counts as allowed, since the scanner puts the question to the
  // user itself. One that must be explained first counts as denied.
  it.each<[string, { native?: boolean; camera?: CameraPermissionState }, 'allowed' | 'denied']>([
    ['granted', { camera: 'granted' }, 'allowed'],
    ['never asked', { camera: 'prompt' }, 'allowed'],
    ['denied', { camera: 'denied' }, 'denied'],
    ['to be explained first', { camera: 'prompt-with-rationale' }, 'denied'],
    ['on a plain web page', { native: false }, 'denied'],
  ])('camera %s: the "%s" variant', async (_case, options, variant) => {
    const { container } = setUp(options);
    await act(settle);
    expect(container.querySelector('.add-identity')).toHaveClass(`add-identity-${variant}`);
    const heading = variant === 'allowed' ? 'Add a chat' : 'Camera is not available.';
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    expect(document.body).toHaveClass('page-add-identity');
  });

  it('leads to the scanner on top of it, and the close button to the chats list on top of the history', async () => {
    const { router, location } = setUp();
    await act(settle);
    await userEvent.click(screen.getByRole('button', { name: 'Scan QR code' }));
    expect(location()).toBe('/scan');
    // Back from the scanner returns to the add-chat screen.
    await act(() => router.navigate(-1));
    expect(location()).toBe('/add-identity');

    await act(() => router.navigate('/add-identity'));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(location()).toBe('/');
    // Going back would leave `POP` here; `PUSH` shows that the chats list was added on top of the
    // history.
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('opens the system settings when the camera is not allowed, and turns to "allowed" once it is', async () => {
    const { phone, container } = setUp({ camera: 'denied' });
    await act(settle);
    expect(screen.getByText('To scan the QR code you need to allow access to the camera.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(phone.fake.openAppSettings).toHaveBeenCalledTimes(1);

    // The new permission must reach the mounted screen through an app state change, without a
    // reload or a click.
    phone.setCamera('granted');
    await act(async () => {
      phone.setAppActive(false);
      await settle();
    });
    expect(container.querySelector('.add-identity')).toHaveClass('add-identity-allowed');
    expect(screen.getByRole('button', { name: 'Scan QR code' })).toBeInTheDocument();
  });
});
