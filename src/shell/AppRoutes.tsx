import { Navigate, useLocation } from 'react-router';
import { Chats } from '../pages/Chats/Chats';
import { lateComponent } from '../services/lateComponent';
import { matchRoute } from './routes';

// The chats list is the first screen and comes with the app; every other screen is its own chunk.
const Identity = lateComponent(() => import('../pages/Identity/Identity').then((module) => module.Identity));
const AddIdentity = lateComponent(() =>
  import('../pages/AddIdentity/AddIdentity').then((module) => module.AddIdentity),
);
const BarcodeScanner = lateComponent(() =>
  import('../pages/BarcodeScanner/BarcodeScanner').then((module) => module.BarcodeScanner),
);
const Notifications = lateComponent(() =>
  import('../pages/Notifications/Notifications').then((module) => module.Notifications),
);
const LicenseWithoutEntity = lateComponent(() =>
  import('../pages/LicenseWithoutEntity/LicenseWithoutEntity').then((module) => module.LicenseWithoutEntity),
);
const License = lateComponent(() => import('../pages/License/License').then((module) => module.License));
const Debug = lateComponent(() => import('./Debug').then((module) => module.Debug));

function RouteScreen() {
  const { pathname } = useLocation();
  const match = matchRoute(pathname);
  if (!match) return <Navigate to="/" replace />;
  const { licenseId = '', entityId = '' } = match.params;
  switch (match.screen) {
    case 'Chats':
      return <Chats />;
    case 'Identity':
      return <Identity />;
    case 'AddIdentity':
      return <AddIdentity />;
    case 'BarcodeScanner':
      return <BarcodeScanner />;
    case 'Notifications':
      return <Notifications />;
    case 'LicenseWithoutEntity':
      return <LicenseWithoutEntity licenseId={licenseId} />;
    case 'License':
      return <License licenseId={licenseId} entityId={entityId} />;
    case 'Debug':
      return <Debug />;
  }
}

/**
 * Shows the screen of the current path; a path no route matches is replaced by "/". A screen whose
 * chunk is not in yet (its first showing) shows nothing for that moment, then lands.
 */
export function AppRoutes() {
  return <RouteScreen />;
}
