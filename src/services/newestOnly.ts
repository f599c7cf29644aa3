/**
 * Lets only the newest of overlapping requests apply its answer: an older answer that arrives
 * late would put back an outdated list.
 */
export interface NewestOnly {
  /** Marks a new request; the returned check says whether it is still the newest. */
  begin(): () => boolean;
  /** Makes every request under way outdated, for a value that was put in without one. */
  supersede(): void;
}

export function createNewestOnly(): NewestOnly {
  let latest = 0;
  return {
    begin() {
      const mine = ++latest;
      return () => mine === latest;
    },
    supersede() {
      latest++;
    },
  };
}

/**
 * One `NewestOnly` per store, for a request that several callers send (a controller and a pull on
 * the screen): the answers of all of them are ordered together.
 */
export function newestOnlyPerStore(): (store: object) => NewestOnly {
  const byStore = new WeakMap<object, NewestOnly>();
  return (store) => {
    let requests = byStore.get(store);
    if (!requests) {
      requests = createNewestOnly();
      byStore.set(store, requests);
    }
    return requests;
  };
}
