import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function LicenseWithoutEntity(_props: { licenseId: string }) {
  return <ScreenPlaceholder name="LicenseWithoutEntity" />;
}
