import { Navigate, useLocation } from 'react-router';
import { AddIdentity } from '../pages/AddIdentity/AddIdentity';
import { BarcodeScanner } from '../pages/BarcodeScanner/BarcodeScanner';
import { Chats } from '../pages/Chats/Chats';
import { Identity } from '../pages/Identity/Identity';
import { License } from '../pages/License/License';
import { LicenseWithoutEntity } from '../pages/LicenseWithoutEntity/LicenseWithoutEntity';
import { Notifications } from '../pages/Notifications/Notifications';
import { Debug } from './Debug';
import { matchRoute } from './routes';

/** Shows the screen of the current path; a path no route matches is replaced by "/". */
export function AppRoutes() {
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
