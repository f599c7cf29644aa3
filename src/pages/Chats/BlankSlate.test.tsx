/*
 * Checks when the empty state appears, what it offers with and without a camera, and where its
 * controls lead. The clock is faked for every case, and `advance` moves it while letting promises
 * answer, so the hidden second can be walked to the exact millisecond. Clicks use `fireEvent`,
 * which acts at once, where `userEvent` would by default wait on timers that stand still here.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { identitiesActions } from '../../store/identities';
import { createAppStore } from '../../store/store';
import { BlankSlate } from './BlankSlate';
// The empty state's panel is its own chunk, in by the end of the hidden second as on a phone.
import './BlankSlatePanel';
import { Chats } from './Chats';
import { chatsPhone, identity, renderInApp, sceneState } from '../../test/chatsTestKit';

// Fake timers hold the 1000 ms; the camera check's promise still answers at each flush.
async function advance(ms: number) {
  // The async `act` applies the state changes from the timer and from the promises it lets through
  // before the next assertion reads the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const heading = () => screen.queryByRole('heading', { name: 'Continue the conversation' });

describe('BlankSlate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows nothing for the first second, then the panel', async () => {
    const { container } = renderInApp(<BlankSlate />);
    await advance(999);
    expect(heading()).toBeNull();
    expect(container.querySelector('.modal')).toBeNull();

    // 999 + 1 reaches the 1000 ms limit exactly, so a shorter or longer delay fails one of the two
    // checks.
    await advance(1);
    expect(heading()).toBeInTheDocument();
    expect(screen.getByText('Please get back to your chat and click the link/scan QR code.')).toBeInTheDocument();
  });

  it('starts hidden again each time it comes up, and leaves no timer behind', async () => {
    const store = createAppStore(sceneState({}));
    renderInApp(<Chats />, { store });
    await advance(500);
    const timersWithPanel = vi.getTimerCount();
    act(() => {
      store.dispatch(identitiesActions.add(identity('100', 'e1')));
    });
    // The first identity takes the empty state away halfway through its second, and its cleanup
    // clears the pending timer. The counts are compared, not checked against 0, because other
    // timers may belong to the rest of the screen.
    expect(vi.getTimerCount()).toBe(timersWithPanel - 1);

    // Goes past the moment the first timer was due. Clearing the identities then mounts a new
    // empty state, which must wait its own full second.
    await advance(1000);
    act(() => {
      store.dispatch(identitiesActions.clear());
    });
    await advance(999);
    expect(heading()).toBeNull();
    await advance(1);
    expect(heading()).toBeInTheDocument();
  });

  // `prompt` means the user has yet to be asked. That counts as available here, because the
  // scanner screen makes the request itself.
  it('leads to the scanner when the camera is not unavailable', async () => {
    renderInApp(<BlankSlate />, { platform: chatsPhone({ camera: 'prompt' }).platform });
    await advance(1000);
    expect(screen.queryByText('Allow Camera access first.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Scan QR code' }));
    expect(screen.getByTestId('current-path')).toHaveTextContent('/scan');
  });

  it.each([
    ['the camera is denied', { camera: 'denied' }],
    ['the app runs on a plain web page', { native: false }],
  ] as const)('asks for camera access in the settings when %s', async (_case, phone) => {
    const { platform, openAppSettings } = chatsPhone(phone);
    renderInApp(<BlankSlate />, { platform });
    await advance(1000);
    expect(screen.getByText('Allow Camera access first.')).toHaveClass('blank-slate-camera');
    expect(screen.queryByRole('button', { name: 'Scan QR code' })).toBeNull();

    const settings = screen.getByRole('button', { name: 'Settings' });
    expect(settings.textContent).toBe(' Settings');
    expect(settings.querySelector('[data-icon="arrow-right"]')).not.toBeNull();
    fireEvent.click(settings);
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    // A plain string would match as a part of the text, and `/` is in every path, so the anchored
    // pattern is needed to show that the screen did not change.
    expect(screen.getByTestId('current-path')).toHaveTextContent(/^\/$/);
  });

  it('opens the support chat of the app maker', async () => {
    renderInApp(<BlankSlate />);
    await advance(1000);
    // The sentence is split between the paragraph and the link inside it. The query finds the
    // paragraph by its own text, and the assertion reads both parts together.
    expect(screen.getByText(/Problems\?/)).toHaveTextContent('Problems? Contact app developer');
    fireEvent.click(screen.getByRole('link', { name: 'Contact app developer' }));
    expect(screen.getByTestId('current-path')).toHaveTextContent('/license/1520');
  });
});
