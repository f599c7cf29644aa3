import { useEffect, useRef, useState } from 'react';
import { Navigate } from 'react-router';
import { Button } from '../../components/Button';
import { LoadingSpinner } from '../../components/LoadingSpinner';
import { SlowWait } from '../../components/SlowWait';
import { Page } from '../../components/Page';
import { AppConfig } from '../../config';
import { AnalyticsEvent } from '../../services/analytics';
import { useAppDeps } from '../../services/AppDeps';
import { refreshChats } from '../../services/chatsSync';
import { chatsActions } from '../../store/chats';
import { useAppSelector, useAppStore } from '../../store/hooks';
import { selectPermission } from '../../store/pushNotifications';
import { chatKey, selectIdentitiesFetching } from '../../store/identities';
import { selectLicenseItems } from '../../store/licenses';
import { companyName } from '../../domain/companyName';
import { NotificationsBanner } from './NotificationsBanner';
import { chatErrorText, unansweredTokenText } from './errorText';
import { Title } from './Title';
import { usePhoneOnline } from '../../services/usePhoneOnline';
import { useChatWindowTheme } from './useChatWindowTheme';
import { useTokenBinding } from './useTokenBinding';
import { startWidgetBridge } from './widgetBridge';
import { landingOrigin, widgetAddress, widgetFrameSandbox } from './widgetAddress';
import './License.css';

const licenseIdPattern = /^[0-9]+$/;

export type LicenseProps = { licenseId: string; entityId: string };

/** The chat screen of one identity: the company's chat widget in a frame, served with access tokens. */
export function License({ licenseId, entityId }: LicenseProps) {
  if (!licenseIdPattern.test(licenseId)) return <Navigate to="/" replace />;
  // Another chat opened while this screen shows starts afresh, so that one company's error or colours
  // never show over another company's chat.
  return <Chat key={chatKey({ licenseId, entityId })} licenseId={licenseId} entityId={entityId} />;
}

function Chat({ licenseId, entityId }: LicenseProps) {
  const { analytics, platform, api } = useAppDeps();
  const store = useAppStore();
  useEffect(() => analytics.trackEvent(AnalyticsEvent.ChatWidgetOpened, { licenseId }), [analytics, licenseId]);
  // The chat on screen is read; once it is left, the backend's counts (what the widget marked read)
  // come back into the list and the icon badge. The chats list asks by itself as it shows; the
  // page's location is already the next screen's when this screen goes.
  useEffect(() => {
    store.dispatch(chatsActions.update({ licenseId, entityId, badge: 0 }));
    return () => {
      if (window.location.pathname !== '/') void refreshChats({ store, platform, api }, true);
    };
  }, [store, platform, api, licenseId, entityId]);
  const { look, chatServiceEnded, configErrorType } = useChatWindowTheme(licenseId);
  const { identityError, channelActive, tokenUnanswered, provider } = useTokenBinding(licenseId, entityId);
  const permission = useAppSelector(selectPermission);
  // Named for a screen reader as the list names the chat: the company's name, or the stand-in.
  const company = useAppSelector((state) => companyName(selectLicenseItems(state)[licenseId]?.displayName));
  // The stored chats are read in a moment, unless the phone's storage refuses them for a while.
  const identityUnknown = useAppSelector(selectIdentitiesFetching);
  // The chat waits for the network while the phone has none, and loads the moment it is back.
  const offline = !usePhoneOnline();
  const [widgetLoaded, setWidgetLoaded] = useState(false);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const drawn = permission !== undefined;

  useEffect(() => {
    if (!provider) return;
    return startWidgetBridge({
      window,
      frame: () => frameRef.current,
      landingOrigin,
      licenseId,
      trackingScriptPath: AppConfig.chatWidgetTracking,
      provider,
      onLoaded: () => setWidgetLoaded(true),
    });
  }, [provider, licenseId]);

  // Offline, the page would be the web view's own error page: it loads once the network is back.
  const waitsForNetwork = offline && !widgetLoaded;
  // Runs again, and so loads the page anew, for each new provider and once a token comes after a
  // request that got no answer (the widget gave up on it); once set, the source is never taken away.
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame || identityError || channelActive === false || tokenUnanswered || waitsForNetwork || !provider) return;
    frame.src = widgetAddress;
  }, [drawn, identityError, channelActive, tokenUnanswered, waitsForNetwork, provider]);

  useEffect(() => {
    if (widgetLoaded) frameRef.current?.focus();
  }, [widgetLoaded]);

  if (!drawn) return null;
  const errorText = chatErrorText({ channelActive, chatServiceEnded, identityError, configErrorType, tokenUnanswered });
  const retryable = errorText?.[0] === unansweredTokenText;
  const offlineShown = errorText === null && waitsForNetwork;
  const loading = errorText === null && !waitsForNetwork && !widgetLoaded;
  // The frame goes only where the widget cannot work (no identity, no token, no network): a frame
  // stuck on its sign-in would only confuse. An ended service or a configuration error leaves the
  // conversation readable beneath its text.
  const frameShown = !waitsForNetwork && !identityError && channelActive !== false && !tokenUnanswered;

  return (
    <Page section="license">
      <h1 className="visually-hidden">{company}</h1>
      {permission === 'unknown' && <NotificationsBanner notificationsEnabled={false} />}
      <div className="license-chat">
        <Title
          // The bar matches the widget once it has loaded, also with a text laid over it.
          applyColors={widgetLoaded}
          theme={look.themeName}
          titleBarBgColor={look.titleBarBgColor}
          titlebarTextColor={look.titlebarTextColor}
        />
        {errorText && (
          <div className={frameShown ? 'license-error' : 'license-error license-error-alone'}>
            <div role="alert">
              {errorText.map((paragraph) => (
                <p key={paragraph}>{paragraph}</p>
              ))}
            </div>
            {retryable && provider && <Button onClick={() => void provider.getFreshToken()}>Try again</Button>}
          </div>
        )}
        {/* A live region there before its text, so that the text is read out when the network goes. */}
        <div className={offlineShown ? 'license-status license-status-shown' : 'license-status'} role="status">
          {offlineShown && (
            <p className="license-offline">You&apos;re offline. This chat will load when you&apos;re back online.</p>
          )}
        </div>
        {loading && <LoadingSpinner className="license-loader" />}
        {loading && <SlowWait storageTrouble={identityUnknown} />}
        <iframe
          ref={frameRef}
          className="license-frame"
          title="Chat widget"
          hidden={!frameShown}
          sandbox={widgetFrameSandbox}
        />
      </div>
    </Page>
  );
}
