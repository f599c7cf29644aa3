/** Navigation as controllers use it, outside React. */
export interface AppNavigator {
  /** The current location's path (no query or fragment). */
  currentPath(): string;
  /** Pushes a location given as one text that may hold a path, a query and a fragment. */
  push(location: string): void;
  replace(location: string): void;
  back(): void;
}
