/*
 * Renders the banner inside the app against a simulated phone and checks what a user sees, what is
 * stored and what reaches the store and the analytics. Cases go through showBanner unless the
 * phone has to be told to fail first, and then wait for settle inside act, because the banner
 * draws nothing until its storage read has finished. The two cases about closing render a second
 * time on the same platform, so that what the first display left in storage decides what the
 * second one shows.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsEvent } from '../../services/analytics';
import { renderInApp } from '../../test/chatsTestKit';
import { settle } from '../../test/settle';
import { startSimulatedPhone } from '../../test/simulatedPhone';
import { NotificationsBanner } from './NotificationsBanner';
import { notificationsBannerDismissedKey } from '../../schemas/storedKeys';

/**
 * The flag is stored before the render because the banner reads it in an effect on mount and does
 * not look again. The platform is handed back so that a case can render once more over the same
 * storage.
 */
function showBanner(stored: string | null = null, notificationsEnabled = false) {
  const { platform, phone } = startSimulatedPhone();
  phone.setStoredValue('storage', notificationsBannerDismissedKey, stored);
  const view = renderInApp(<NotificationsBanner notificationsEnabled={notificationsEnabled} />, { platform });
  return { ...view, platform, phone };
}

const bannerText = 'Notify me about new messages';

describe('NotificationsBanner', () => {
  // Only the exact string "1" counts as closed. A "0" or a "1" with a trailing space leaves the
  // banner showing, just as an empty storage does.
  it.each([
    ['nothing stored', null, true],
    ['"0" stored', '0', true],
    ['"1 " stored', '1 ', true],
    ['"1" stored', '1', false],
  ])('with %s, shows after the read: %s', async (_case, stored, shown) => {
    showBanner(stored);
    // Hidden until the stored flag has been read.
    expect(screen.queryByText(bannerText)).toBeNull();
    await act(() => settle());
    expect(screen.queryByText(bannerText) !== null).toBe(shown);
  });

  it('stays hidden when the flag cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { platform, phone } = startSimulatedPhone();
    // Set before the render, since the read that has to fail starts as soon as the banner mounts.
    phone.failNext('storage.get');
    renderInApp(<NotificationsBanner notificationsEnabled={false} />, { platform });
    await act(() => settle());
    expect(screen.queryByText(bannerText)).toBeNull();
  });

  it('is read once: a landmark of its own name, then the offer as the name of its switch', async () => {
    showBanner();
    await act(() => settle());
    const banner = screen.getByRole('complementary', { name: 'Notifications' });
    // The name is found although the text is aria-hidden, because aria-labelledby may point at
    // hidden text. That is how the offer is heard once, as the switch's name.
    expect(banner).toContainElement(screen.getByRole('switch', { name: bannerText }));
    // The shown words are the switch's label, not a text of their own.
    expect(screen.getByText(bannerText)).toHaveAttribute('aria-hidden', 'true');
  });

  it('records the request before asking for notifications, at every tap, and turns the switch on at once', async () => {
    const { store, trackEvent } = showBanner();
    await act(() => settle());
    const askedAtEvent: boolean[] = [];
    // Samples the store at the moment of each event, which is what makes the order of event and
    // dispatch visible to the test.
    trackEvent.mockImplementation(() => askedAtEvent.push(store.getState().pushNotifications.askForPermission));

    const toggle = screen.getByRole('switch', { name: bannerText });
    await userEvent.click(toggle);
    await userEvent.click(toggle);

    expect(trackEvent.mock.calls).toEqual([
      [AnalyticsEvent.PushNotificationsRequestedInBanner],
      [AnalyticsEvent.PushNotificationsRequestedInBanner],
    ]);
    // On the first tap the event comes before the dispatch, so the flag is still false. Nothing
    // resets it in between, so the second tap finds it true. Dispatching first would give true
    // both times.
    expect(askedAtEvent).toEqual([false, true]);
    expect(store.getState().pushNotifications.askForPermission).toBe(true);
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText(bannerText)).toBeInTheDocument();
  });

  it('turns the switch off again when the app is back from the question with the banner still shown', async () => {
    const { phone } = showBanner();
    await act(() => settle());
    const toggle = screen.getByRole('switch', { name: bannerText });
    await userEvent.click(toggle);
    // Going away only notes that the app left after the question, so the switch stays on. The
    // return is what turns it off.
    act(() => phone.setAppActive(false));
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    act(() => phone.setAppActive(true));
    expect(toggle).toHaveAttribute('aria-checked', 'false');
  });

  it('shows the switch on when told', async () => {
    // Nothing is stored and nothing is tapped, so the switch can be on only through the prop.
    showBanner(null, true);
    await act(() => settle());
    expect(screen.getByRole('switch', { name: bannerText })).toHaveAttribute('aria-checked', 'true');
  });

  it('closes at once and for good: "1" is written and the next display stays hidden', async () => {
    const { platform, phone, unmount } = showBanner();
    await act(() => settle());
    // The spy still calls through, so the value also reaches the storage that is checked below.
    const write = vi.spyOn(platform.storage, 'set');
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // Checked before any settle, so the banner must go without waiting for the write.
    expect(screen.queryByText(bannerText)).toBeNull();
    expect(write).toHaveBeenCalledWith(notificationsBannerDismissedKey, '1');
    await act(() => settle());
    expect(phone.state().storage[notificationsBannerDismissedKey]).toBe('1');

    // The first banner is removed so that the text can only come from the second, which reads the
    // flag anew from the same platform.
    unmount();
    renderInApp(<NotificationsBanner notificationsEnabled={false} />, { platform });
    await act(() => settle());
    expect(screen.queryByText(bannerText)).toBeNull();
  });

  it('hides when the close cannot be kept, and shows again at the next display', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { platform, unmount } = showBanner();
    await act(() => settle());
    let failWrite: (error: Error) => void = () => undefined;
    const write = vi.spyOn(platform.storage, 'set').mockReturnValueOnce(
      new Promise((_resolve, reject) => {
        failWrite = reject;
      }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // Gone while the write is still under way.
    expect(screen.queryByText(bannerText)).toBeNull();
    // The rejection is released inside act, and settle lets its handlers run before the checks go
    // on.
    await act(async () => {
      failWrite(new Error('disk full'));
      await settle();
    });
    // A failed write is not tried again.
    expect(write).toHaveBeenCalledTimes(1);

    unmount();
    // The held write never reached the storage, so this read finds no flag and the banner is back.
    renderInApp(<NotificationsBanner notificationsEnabled={false} />, { platform });
    await act(() => settle());
    expect(screen.getByText(bannerText)).toBeInTheDocument();
  });
});
