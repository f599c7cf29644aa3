/*
 * Shows the screen over a store seeded with one permission and checks the picture, words and
 * button that belong to it. The cases then follow the two ways out: asking through the store while
 * the permission is "unknown", and opening the system settings for the other two. The fake phone's
 * openAppSettings tells these paths apart, together with the recorded events and the store's
 * askForPermission flag.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import cross from '../../assets/images/cross.svg';
import skewedYellowBar from '../../assets/images/skewed-yellow-bar.svg';
import tick from '../../assets/images/tick.svg';
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsEvent } from '../../services/analytics';
import { pushNotificationsActions } from '../../store/pushNotifications';
import type { NotificationPermission } from '../../store/records';
import { createAppStore } from '../../store/store';
import { chatsPhone, renderInApp, sceneState } from '../../test/chatsTestKit';
import { Notifications } from './Notifications';

/**
 * An undefined permission stands for one not read yet. A chat comes before this screen in the
 * history, so that closing has somewhere recognisable to return to.
 */
function showScreen(permission: NotificationPermission | undefined) {
  const store = createAppStore(sceneState({ permission }));
  const phone = chatsPhone();
  const view = renderInApp(<Notifications />, {
    store,
    platform: phone.platform,
    entries: ['/license/1/a', '/notifications'],
  });
  return { ...view, openAppSettings: phone.openAppSettings };
}

/**
 * A function, so that each check reads the path as it is then and not as it was at the first
 * render.
 */
const path = () => screen.getByTestId('current-path').textContent;

describe('Notifications', () => {
  it('shows nothing until the permission is known', () => {
    const { container } = showScreen(undefined);
    expect(container.querySelector('main')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Each row holds the permission, the picture's class and file, the heading, the text and the
  // button's name. For "unknown" the heading and the button share their words, so the lookups go
  // by role.
  it.each<[NotificationPermission, string, string, string, string, string]>([
    [
      'granted',
      'bg-granted',
      tick,
      'Notifications are on.',
      'We recommend to keep them on, however you can switch off anytime in Settings.',
      'Settings',
    ],
    [
      'denied',
      'bg-denied',
      cross,
      'Notifications are disabled.',
      'If you want to be notified about new messages, turn on Push Notifications in Settings.',
      'Settings',
    ],
    [
      'unknown',
      'bg-default',
      skewedYellowBar,
      'Turn on notifications',
      'If you want to be notified about new messages, turn on Push Notifications.',
      'Turn on notifications',
    ],
  ])('for "%s" shows its image, heading, text and button', (permission, imageClass, image, heading, text, button) => {
    const { container } = showScreen(permission);
    expect(document.body).toHaveClass('page-notifications');
    const picture = container.querySelector(`img.${imageClass}`);
    // The empty alt keeps the picture out of what a screen reader says, as the heading carries the
    // meaning.
    expect(picture).toHaveAttribute('alt', '');
    expect(picture).toHaveAttribute('src', image);
    expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
    expect(container.querySelector('[data-icon="bell-ringing"]')).not.toBeNull();
  });

  it('asks for notifications on each tap while "unknown", recording the request first', async () => {
    const { store, trackEvent, openAppSettings } = showScreen('unknown');
    const askedAtEvent: boolean[] = [];
    // Notes the store's flag as each event is recorded, to show which of the two came first.
    trackEvent.mockImplementation(() => askedAtEvent.push(store.getState().pushNotifications.askForPermission));
    const button = screen.getByRole('button', { name: 'Turn on notifications' });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(trackEvent.mock.calls).toEqual([
      [AnalyticsEvent.PushNotificationsRequestedInSettings],
      [AnalyticsEvent.PushNotificationsRequestedInSettings],
    ]);
    // False at the first tap, as the event precedes the dispatch. True at the second, because the
    // flag from the first is still set. A tap is recorded even when the request is already
    // pending.
    expect(askedAtEvent).toEqual([false, true]);
    expect(openAppSettings).not.toHaveBeenCalled();
  });

  it.each(['granted', 'denied'] as const)(
    'opens the system settings for "%s" and records nothing',
    async (permission) => {
      // The button's text starts with a space after its icon, but accessible names are trimmed, so
      // "Settings" matches exactly.
      const { store, trackEvent, openAppSettings } = showScreen(permission);
      await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
      expect(openAppSettings).toHaveBeenCalledOnce();
      expect(trackEvent).not.toHaveBeenCalled();
      // With the permission already answered, the button must not also raise a request.
      expect(store.getState().pushNotifications.askForPermission).toBe(false);
    },
  );

  it('says nothing when the settings cannot be opened', async () => {
    // The spy only watches, so a warning would still be printed as well as fail the case.
    const warn = vi.spyOn(console, 'warn');
    const { openAppSettings } = showScreen('denied');
    // Only the next call is rejected, so this has to be set before the click.
    openAppSettings.mockRejectedValueOnce(new Error('no settings page'));
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(warn).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Notifications are disabled.' })).toBeInTheDocument();
  });

  it('follows a new permission at once, and says it in a status there before it', () => {
    const { store } = showScreen('unknown');
    // Looks the region up afresh at each call and picks it by its class, since other elements may
    // have the status role too.
    const said = () => screen.getAllByRole('status').find((region) => region.classList.contains('visually-hidden'));
    const status = said();
    expect(status).toHaveTextContent('');
    act(() => {
      store.dispatch(pushNotificationsActions.setPermission('granted'));
    });
    expect(screen.getByRole('heading', { name: 'Notifications are on.' })).toBeInTheDocument();
    // The very same element must survive the change. Screen readers announce new text in a live
    // region they already know, and may miss one that is inserted together with its text.
    expect(said()).toBe(status);
    expect(status).toHaveTextContent('Notifications are on.');
  });

  it('closes back one history entry, not to a fixed route', async () => {
    showScreen('granted');
    expect(path()).toBe('/notifications');
    // The expected path is the entry before this one, which a fixed route to the chats list would
    // not give.
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(path()).toBe('/license/1/a');
  });
});
