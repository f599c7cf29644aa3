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
  'textScale',
] as const;

export type SimulatedOperation = (typeof simulatedOperations)[number];

/** A failure due from the start; with a key, of a storage call on that key only. */
export interface DueFault {
  operation: SimulatedOperation;
  key?: string;
}

const isOperation = (name: string): name is SimulatedOperation =>
  (simulatedOperations as readonly string[]).includes(name);

/**
 * Failures due from the start, from the page query: "?fail=secureStorage.get,storage.get" fails the
 * first call of each (an operation named twice, the first two); "storage.get:chats" the first
 * storage read of "chats". Unknown names are left out.
 */
export function faultsFromQuery(search: string): DueFault[] {
  const named = new URLSearchParams(search).getAll('fail').flatMap((value) => value.split(','));
  return named.flatMap((entry): DueFault[] => {
    const separator = entry.indexOf(':');
    const operation = separator < 0 ? entry : entry.slice(0, separator);
    if (!isOperation(operation)) return [];
    return separator < 0 ? [{ operation }] : [{ operation, key: entry.slice(separator + 1) }];
  });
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
