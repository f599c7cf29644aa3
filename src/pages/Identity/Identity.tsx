import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { Button } from '../../components/Button';
import { LinkBack } from '../../components/LinkBack';
import { LoadingSpinner } from '../../components/LoadingSpinner';
import { SlowWait } from '../../components/SlowWait';
import { useAppDeps } from '../../services/AppDeps';
import { redeemLink } from '../../services/linkRedemption';
import { chatOfRedeemedLink } from '../../services/redeemedLinks';
import { useAppNavigator } from '../../services/useAppNavigator';
import { useAppSelector, useAppStore } from '../../store/hooks';
import { isSameIdentity, selectIdentitiesFetching, selectIdentityItems, type ChatKey } from '../../store/identities';
import { selectDeviceId } from '../../store/pushNotifications';
import { chatPath } from '../../domain/chatRoute';
import { accessTokenOf } from '../../domain/identityLink';
import './Identity.css';

export const identityMessages = {
  incorrect: 'Incorrect link. Please try again.',
  noLongerValid: 'Link is no longer valid. Please try again.',
  somethingWrong: 'Something is wrong. Please try again later.',
} as const;

type IdentityMessage = (typeof identityMessages)[keyof typeof identityMessages];

/**
 * Redeems the identity link of the current location and opens the linked chat. The token is sent
 * only to the backend; the request logs its own failures without it.
 */
export function Identity() {
  const { api, platform, log } = useAppDeps();
  const store = useAppStore();
  const navigator = useAppNavigator();
  const location = useLocation();
  // The link's token leaves the app's address (and so its history) as soon as it is read: the screen
  // keeps the fragment it came with, and the address is replaced by the bare path.
  const [read, setRead] = useState<{ key: string; hash: string } | null>(null);
  const inAddress = location.hash !== '' || location.search !== '';
  if (inAddress && read?.key !== location.key) setRead({ key: location.key, hash: location.hash });
  const hash = inAddress ? location.hash : (read?.hash ?? '');
  useEffect(() => {
    if (inAddress) navigator.replace(location.pathname);
  }, [navigator, inAddress, location.pathname]);
  const deviceId = useAppSelector(selectDeviceId);
  const identitiesFetching = useAppSelector(selectIdentitiesFetching);
  // The link waits for the device id and the stored chats: read in a moment, unless the phone's
  // storage refuses them, which is then being tried again.
  const storageTrouble = deviceId === null || identitiesFetching;
  const [message, setMessage] = useState<IdentityMessage | null>(null);
  /** Counts the user's tries after a failure without an answer; each redeems the same link again. */
  const [attempt, setAttempt] = useState(0);

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A link without a token is judged as soon as the device id is known, without a request.
  const [judged, setJudged] = useState<string | null>(null);
  if (deviceId !== null && judged !== hash) {
    setJudged(hash);
    if (accessTokenOf(hash) === null) setMessage(identityMessages.incorrect);
  }

  useEffect(() => {
    if (deviceId === null || identitiesFetching) return;
    const token = accessTokenOf(hash);
    if (token === null) return;
    // In place of the link's own entry: back from the chat must not lead to the used link again.
    const open = (chat: ChatKey) => {
      // A screen the user left moves nobody: they are elsewhere by now, and the chat is in the list.
      if (shown.current) navigator.replace(chatPath(chat.licenseId, chat.entityId));
    };
    void (async () => {
      // A link this phone redeemed before opens its chat again; the backend would refuse it as used.
      const known = await chatOfRedeemedLink(platform.secureStorage, token);
      if (known && selectIdentityItems(store.getState()).some((identity) => isSameIdentity(identity, known))) {
        open(known);
        return;
      }
      const result = await redeemLink({ store, api, platform, log }, token, deviceId);
      if (result.ok) {
        open(result.value);
        return;
      }
      if (!shown.current) return;
      setMessage(result.body === undefined ? identityMessages.somethingWrong : identityMessages.noLongerValid);
    })();
  }, [api, platform, log, store, navigator, deviceId, identitiesFetching, hash, attempt]);

  const tryAgain = () => {
    setMessage(null);
    setAttempt((count) => count + 1);
  };

  if (message === null) {
    return (
      <main className="identity" aria-label="Linking the chat">
        <h1 className="visually-hidden">Linking the chat</h1>
        <LoadingSpinner className="identity-spinner" />
        <SlowWait storageTrouble={storageTrouble} />
      </main>
    );
  }
  return (
    <main className="identity" aria-label="Linking the chat">
      <h1 className="visually-hidden">Linking the chat</h1>
      <LinkBack />
      <div className="error-message" role="alert">
        {message}
      </div>
      {message === identityMessages.somethingWrong && (
        <Button className="identity-try-again" onClick={tryAgain}>
          Try again
        </Button>
      )}
    </main>
  );
}
