/*
 * Turns the permission held in the store into one of three fixed views and offers the step that
 * fits it. While the permission is "unknown" the button records an event and raises a request in
 * the store; otherwise it opens the system settings. Neither handler changes the permission
 * itself: a new value comes back through the selector, which redraws the screen and fills the
 * hidden status region.
 */
import { useState } from 'react';
import cross from '../../assets/images/cross.svg';
import skewedYellowBar from '../../assets/images/skewed-yellow-bar.svg';
import tick from '../../assets/images/tick.svg';
import { Button } from '../../components/Button';
import { Header } from '../../components/Header';
import { Icon } from '../../components/Icon';
import { IconType } from '../../components/IconType';
import { Page } from '../../components/Page';
import { PagePadding } from '../../components/PagePadding';
import { PictureScreen } from '../../components/PictureScreen';
import { Text } from '../../components/Text';
import { AnalyticsEvent } from '../../services/analytics';
import { useAppDeps } from '../../services/AppDeps';
import { useAppNavigator } from '../../services/useAppNavigator';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { pushNotificationsActions, selectPermission } from '../../store/pushNotifications';
import type { NotificationPermission } from '../../store/records';
import './Notifications.css';

/**
 * What differs between permissions as plain data. The button is not part of it, because its action
 * differs too and is chosen in the markup.
 */
interface StateView {
  image: string;
  imageClass: string;
  heading: string;
  text: string;
}

/**
 * The Record type demands an entry for each permission, so a new one does not compile until it has
 * a view here. That is why the lookup below needs no fallback.
 */
const views: Record<NotificationPermission, StateView> = {
  granted: {
    image: tick,
    imageClass: 'bg-granted',
    heading: 'Notifications are on.',
    text: 'We recommend to keep them on, however you can switch off anytime in Settings.',
  },
  denied: {
    image: cross,
    imageClass: 'bg-denied',
    heading: 'Notifications are disabled.',
    text: 'If you want to be notified about new messages, turn on Push Notifications in Settings.',
  },
  unknown: {
    image: skewedYellowBar,
    imageClass: 'bg-default',
    heading: 'Turn on notifications',
    text: 'If you want to be notified about new messages, turn on Push Notifications.',
  },
};

/** The new state's heading once the permission changes while the screen shows (the answer to a request). */
function useChangeAnnouncement(permission: NotificationPermission | undefined): string {
  // Keeps the permission of the first render. The setter is left out on purpose of the comparison
  // below: later renders compare with this value and not with the previous one.
  const [shown] = useState(permission);
  // Opened at "unknown" and then granted, this gives "Notifications are on."; back at "unknown" it
  // is empty again. A screen that opens with its permission known says nothing extra, since the
  // heading is already there to be read.
  return permission !== undefined && shown !== undefined && permission !== shown ? views[permission].heading : '';
}

/** The notification permission, and the one step that changes it: ask, or the system settings. */
export function Notifications() {
  const permission = useAppSelector(selectPermission);
  const dispatch = useAppDispatch();
  const { platform, analytics } = useAppDeps();
  const navigator = useAppNavigator();

  // Called before the early return below, because React needs the same hooks in the same order at
  // each render. That is also why it accepts an undefined permission.
  const announcement = useChangeAnnouncement(permission);

  // Until the permission has first been read there is nothing true to show.
  if (permission === undefined) return null;
  // Past the return above the permission is known, so the lookup always finds a view.
  const view = views[permission];

  // The event goes first, so it is recorded before anything reacts to the request. There is no
  // guard against repeated taps: each one records and dispatches again while the permission stays
  // "unknown".
  const askForNotifications = () => {
    analytics.trackEvent(AnalyticsEvent.PushNotificationsRequestedInSettings);
    dispatch(pushNotificationsActions.askForPermission());
  };
  const openSettings = () => {
    // A rejection is swallowed without a log entry, and the screen stays as it was, so the user
    // can tap again.
    platform.openAppSettings().catch(() => undefined);
  };

  // The permission also goes into the class name, giving for example notifications-granted, so
  // styles can differ by state. Closing steps back in the history and so returns to wherever the
  // user came from.
  return (
    <Page section="notifications">
      <PictureScreen
        className={`notifications notifications-${permission}`}
        picture={view.image}
        pictureClassName={view.imageClass}
        onClose={() => navigator.back()}
      >
        {/* There before its text, so that a screen reader says the answer when it comes. */}
        <div role="status" className="visually-hidden">
          {announcement}
        </div>
        <PagePadding className="notifications-body">
          <Icon type={IconType.BellRinging} className="notifications-bell" />
          <Header level={1}>{view.heading}</Header>
          <Text>{view.text}</Text>
          {permission === 'unknown' ? (
            <Button onClick={askForNotifications}>Turn on notifications</Button>
          ) : (
            <Button onClick={openSettings}>
              <Icon type={IconType.ArrowRight} />
              {' Settings'}
            </Button>
          )}
        </PagePadding>
      </PictureScreen>
    </Page>
  );
}
