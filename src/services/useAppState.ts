import { selectAppActive } from '../store/appState';
import { useAppSelector } from '../store/hooks';

/** Whether the app is in the foreground, as the app-wide watch keeps it in the store. */
export function useAppState(): boolean {
  return useAppSelector(selectAppActive);
}
