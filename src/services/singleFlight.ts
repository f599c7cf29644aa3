/** A task of a single flight; `isCurrent` says whether its answer may still be applied. */
export type FlightTask = (isCurrent: () => boolean) => Promise<void>;

/**
 * Runs one request task at a time. An ask while one runs does not start a second: all such asks
 * share one more run after it, of the task given last, so that it reads the newest state. However
 * many asks come in a burst, at most one run is under way and at most one waits.
 */
export interface SingleFlight {
  run(task: FlightTask): Promise<void>;
  /** Makes the answer of the run under way outdated, for a value that was put in without one. */
  supersede(): void;
}

export function createSingleFlight(): SingleFlight {
  let inFlight: Promise<void> | null = null;
  let following: Promise<void> | null = null;
  let last: FlightTask;
  let generation = 0;
  const start = (task: FlightTask) => {
    const mine = ++generation;
    return (inFlight = task(() => mine === generation)
      .catch(() => undefined)
      .then(() => {
        inFlight = null;
      }));
  };
  return {
    run(task) {
      last = task;
      if (!inFlight) return start(task);
      return (following ??= inFlight.then(() => {
        following = null;
        return start(last);
      }));
    },
    supersede() {
      generation++;
    },
  };
}

/** One value per store, for a request that several callers send (a controller and a pull on the screen). */
export function onePerStore<T>(make: () => T): (store: object) => T {
  const byStore = new WeakMap<object, T>();
  return (store) => {
    let value = byStore.get(store);
    if (value === undefined) byStore.set(store, (value = make()));
    return value;
  };
}
