import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function AddIdentity() {
  return <ScreenPlaceholder name="AddIdentity" />;
}
