import { ScreenPlaceholder } from '../ScreenPlaceholder';

export function BarcodeScanner() {
  return <ScreenPlaceholder name="BarcodeScanner" />;
}
