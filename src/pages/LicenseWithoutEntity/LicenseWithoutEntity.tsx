import { useEffect } from 'react';
import { LoadingSpinner } from '../../components/LoadingSpinner';
import { SlowWait } from '../../components/SlowWait';
import { Page } from '../../components/Page';
import { useAppDeps } from '../../services/AppDeps';
import { useAppNavigator } from '../../services/useAppNavigator';
import { useAppDispatch } from '../../store/hooks';
import { identitiesActions } from '../../store/identities';
import { chatPath } from '../../domain/chatRoute';
import { linkedIdentity } from '../../domain/linkedIdentity';
import './LicenseWithoutEntity.css';

/**
 * Has the backend create a new identity at a company and opens its chat in place of this screen,
 * so that back from the chat skips it. The request logs its own failures.
 */
export function LicenseWithoutEntity({ licenseId }: { licenseId: string }) {
  const { api } = useAppDeps();
  const dispatch = useAppDispatch();
  const navigator = useAppNavigator();
  useEffect(() => {
    // Only the answer for the license shown, while the screen is up, moves on; any answer adds its identity.
    let current = true;
    void api.createEntity(licenseId).then((result) => {
      if (!result.ok) {
        if (current) navigator.back();
        return;
      }
      dispatch(identitiesActions.add(linkedIdentity(result.value)));
      if (current) navigator.replace(chatPath(licenseId, result.value.entityId));
    });
    return () => {
      current = false;
    };
  }, [api, dispatch, navigator, licenseId]);

  return (
    <Page section="license">
      <h1 className="visually-hidden">Starting your chat</h1>
      <LoadingSpinner className="license-without-entity-spinner" />
      <SlowWait />
    </Page>
  );
}
