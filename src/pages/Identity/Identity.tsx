import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { LinkBack } from '../../components/LinkBack';
import { LoadingSpinner } from '../../components/LoadingSpinner';
import { useAppDeps } from '../../services/AppDeps';
import { useAppNavigator } from '../../services/useAppNavigator';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { identitiesActions } from '../../store/identities';
import { selectDeviceId } from '../../store/pushNotifications';
import { chatPath } from './chatPath';
import { accessTokenOf } from './identityLink';
import { linkedIdentity } from './linkedIdentity';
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
  const { api } = useAppDeps();
  const dispatch = useAppDispatch();
  const navigator = useAppNavigator();
  const { hash } = useLocation();
  const deviceId = useAppSelector(selectDeviceId);
  const [message, setMessage] = useState<IdentityMessage | null>(null);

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
    if (deviceId === null) return;
    const token = accessTokenOf(hash);
    if (token === null) return;
    void api.redeemIdentity({ token, deviceId }).then((result) => {
      if (result.ok) {
        dispatch(identitiesActions.add(linkedIdentity(result.value)));
        // In place of the link's own entry: back from the chat must not redeem the used link again.
        const path = chatPath(result.value.licenseId, result.value.entityId);
        if (shown.current) navigator.replace(path);
        else navigator.push(path);
        return;
      }
      if (!shown.current) return;
      setMessage(result.body === undefined ? identityMessages.somethingWrong : identityMessages.noLongerValid);
    });
  }, [api, dispatch, navigator, deviceId, hash]);

  if (message === null) {
    return (
      <main className="identity" aria-label="Linking the chat">
        <LoadingSpinner className="identity-spinner" />
      </main>
    );
  }
  return (
    <main className="identity" aria-label="Linking the chat">
      <LinkBack />
      <div className="error-message" role="alert">
        {message}
      </div>
    </main>
  );
}
