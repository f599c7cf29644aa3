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
  /** The next call of the operation fails; called twice, the next two calls fail. */
  failNext(operation: SimulatedOperation): void;
  /** Throws when a failure of the operation is due, and uses it up. */
  check(operation: SimulatedOperation): void;
}

export function createFaults(): Faults {
  const due = new Map<SimulatedOperation, number>();
  return {
    failNext(operation) {
      due.set(operation, (due.get(operation) ?? 0) + 1);
    },
    check(operation) {
      const count = due.get(operation) ?? 0;
      if (count === 0) return;
      if (count === 1) due.delete(operation);
      else due.set(operation, count - 1);
      throw new Error(`Simulated failure of ${operation}`);
    },
  };
}
