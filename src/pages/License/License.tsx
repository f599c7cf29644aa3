import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function License(_props: { licenseId: string; entityId: string }) {
  return <ScreenPlaceholder name="License" />;
}
