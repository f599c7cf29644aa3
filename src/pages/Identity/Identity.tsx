import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function Identity() {
  return <ScreenPlaceholder name="Identity" />;
}
