import type { ComponentType, ReactElement } from 'react';
import { Navigate, useLocation } from 'react-router';
import { Chats } from '../pages/Chats/Chats';
import { lateComponent } from '../services/lateComponent';
import { matchRoute, type ScreenName } from './routes';

/** What a path gives its screen: the chat's keys on the chat routes, empty elsewhere. */
type ScreenParams = { licenseId: string; entityId: string };

/** A screen in its own chunk, given the parts of the path it reads. */
function lateScreen<Props extends object>(load: () => Promise<ComponentType<Props>>) {
  return lateComponent<Props & Partial<ScreenParams>>(load);
}

// The chats list is the first screen and comes with the app; every other screen is its own chunk. One
// entry per screen of the route table: a screen added there without its entry here fails the type check.
const screens = {
  Chats: () => <Chats />,
  Identity: lateScreen(() => import('../pages/Identity/Identity').then((module) => module.Identity)),
  AddIdentity: lateScreen(() => import('../pages/AddIdentity/AddIdentity').then((module) => module.AddIdentity)),
  BarcodeScanner: lateScreen(() =>
    import('../pages/BarcodeScanner/BarcodeScanner').then((module) => module.BarcodeScanner),
  ),
  Notifications: lateScreen(() =>
    import('../pages/Notifications/Notifications').then((module) => module.Notifications),
  ),
  LicenseWithoutEntity: lateScreen(() =>
    import('../pages/LicenseWithoutEntity/LicenseWithoutEntity').then((module) => module.LicenseWithoutEntity),
  ),
  License: lateScreen(() => import('../pages/License/License').then((module) => module.License)),
  Debug: lateScreen(() => import('./Debug').then((module) => module.Debug)),
} satisfies Record<ScreenName, (params: ScreenParams) => ReactElement | null>;

/**
 * Shows the screen of the current path; a path no route matches is replaced by "/". A screen whose
 * chunk is not in yet (its first showing) shows nothing for that moment, then lands.
 */
export function AppRoutes() {
  const { pathname } = useLocation();
  const match = matchRoute(pathname);
  if (!match) return <Navigate to="/" replace />;
  const Screen = screens[match.screen];
  const { licenseId = '', entityId = '' } = match.params;
  return <Screen licenseId={licenseId} entityId={entityId} />;
}
