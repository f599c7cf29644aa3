/** The simulated operations whose next call a test can make fail. */
export const simulatedOperations = [
  'storage.get',
  'storage.set',
  'storage.remove',
  'secureStorage.get',
  'secureStorage.set',
  'secureStorage.remove',
  'clipboard.read',
  'clipboard.write',
  'camera.check',
  'camera.request',
  'scanner.prepare',
  'scanner.start',
  'scanner.stop',
  'settings.open',
  'push.register',
  'push.request',
  'push.removeDelivered',
  'badge.check',
  'badge.set',
  'notifications.check',
  'notifications.schedule',
  'appInfo',
  'deviceInfo',
  'splash.hide',
] as const;

export type SimulatedOperation = (typeof simulatedOperations)[number];

/**
 * Failures due from the start, from the page query: "?fail=secureStorage.get,storage.get" fails the
 * first call of each (an operation named twice, the first two). Unknown names are left out.
 */
export function faultsFromQuery(search: string): SimulatedOperation[] {
  const named = new URLSearchParams(search).getAll('fail').flatMap((value) => value.split(','));
  return named.filter((name): name is SimulatedOperation => (simulatedOperations as readonly string[]).includes(name));
}

export interface Faults {
  /**
   * The next call of the operation fails; called twice, the next two calls fail. With a key, only the
   * next call of a storage operation on that key fails.
   */
  failNext(operation: SimulatedOperation, key?: string): void;
  /** Throws when a failure of the operation (on that key, or on any) is due, and uses it up. */
  check(operation: SimulatedOperation, key?: string): void;
}

export function createFaults(): Faults {
  const due = new Map<string, number>();
  const takeDue = (name: string): boolean => {
    const count = due.get(name) ?? 0;
    if (count === 0) return false;
    if (count === 1) due.delete(name);
    else due.set(name, count - 1);
    return true;
  };
  const keyed = (operation: SimulatedOperation, key: string) => `${operation} ${JSON.stringify(key)}`;
  return {
    failNext(operation, key) {
      const name = key === undefined ? operation : keyed(operation, key);
      due.set(name, (due.get(name) ?? 0) + 1);
    },
    check(operation, key) {
      if ((key !== undefined && takeDue(keyed(operation, key))) || takeDue(operation)) {
        throw new Error(`Simulated failure of ${operation}`);
      }
    },
  };
}
