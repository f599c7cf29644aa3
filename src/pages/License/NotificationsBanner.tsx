import { useEffect, useId, useRef, useState } from 'react';
import { Close } from '../../components/Close';
import { Switch } from '../../components/Switch';
import { AnalyticsEvent } from '../../services/analytics';
import { useAppDeps } from '../../services/AppDeps';
import { dismissBanner, isBannerDismissed } from '../../services/bannerDismissal';
import { useAppState } from '../../services/useAppState';
import { pushNotificationsActions } from '../../store/pushNotifications';
import { useAppDispatch } from '../../store/hooks';
import './NotificationsBanner.css';

export type NotificationsBannerProps = {
  /** What the switch shows; the chat screen passes false. */
  notificationsEnabled: boolean;
};

type BannerState = 'reading' | 'shown' | 'hidden';

/**
 * A card that offers to turn notifications on, until the user closes it for good. The closed flag
 * is read once per display; until it is known, and when it cannot be read, the banner stays hidden.
 */
export function NotificationsBanner({ notificationsEnabled }: NotificationsBannerProps) {
  const { platform, analytics, log } = useAppDeps();
  const dispatch = useAppDispatch();
  const [state, setState] = useState<BannerState>('reading');
  const textId = useId();
  // The switch turns on as it is tapped. The system's question takes the app away for a moment; back
  // with the banner still here (the answer was not yes), the switch turns off again.
  const [asked, setAsked] = useState(false);
  const active = useAppState();
  const awayAfterAsking = useRef(false);
  useEffect(() => {
    if (!asked) return;
    if (!active) awayAfterAsking.current = true;
    else if (awayAfterAsking.current) {
      awayAfterAsking.current = false;
      setAsked(false);
    }
  }, [active, asked]);

  useEffect(() => {
    let live = true;
    isBannerDismissed(platform.storage).then(
      (dismissed) => {
        if (live) setState(dismissed ? 'hidden' : 'shown');
      },
      (error: unknown) => {
        log.warn('Could not read whether the notifications banner was closed', error);
        if (live) setState('hidden');
      },
    );
    return () => {
      live = false;
    };
  }, [platform, log]);

  if (state !== 'shown') return null;

  const askForNotifications = () => {
    setAsked(true);
    analytics.trackEvent(AnalyticsEvent.PushNotificationsRequestedInBanner);
    dispatch(pushNotificationsActions.askForPermission());
  };
  const dismiss = () => {
    // Not waited for: the banner goes at once.
    dismissBanner(platform.storage, log);
    setState('hidden');
  };

  // The offer is read once, as the switch's name: the landmark has a short name of its own and the
  // text it shows is the switch's label.
  return (
    <aside className="notifications-banner" aria-label="Notifications">
      <div className="notifications-banner-bands" aria-hidden="true" />
      <div className="notifications-banner-row">
        <Switch enabled={notificationsEnabled || asked} onClick={askForNotifications} aria-labelledby={textId} />
        <span id={textId} className="notifications-banner-text fontMedium" aria-hidden="true">
          Notify me about new messages
        </span>
        <Close size={44} onClick={dismiss} aria-label="Dismiss" />
      </div>
    </aside>
  );
}
