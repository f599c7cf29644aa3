/**
 * Code that loads late, once: on the first `load`, for every caller at once. `whenIn` runs calls
 * with it as soon as it is in, in order, and drops them quietly should the load fail. A failed load
 * is tried again by the next `load`; a caller that must not wait for that passes a `load` that tries
 * twice (a web view busy at a cold start can drop a chunk that loads on the second try).
 */
export interface Late<M> {
  /** The loaded module; null until it is in. */
  readonly current: M | null;
  load(): Promise<M>;
  whenIn(call: (module: M) => void): void;
}

export function loadLate<M>(load: () => Promise<M>): Late<M> {
  let current: M | null = null;
  let loading: Promise<M> | null = null;
  const waiting: ((module: M) => void)[] = [];
  return {
    get current() {
      return current;
    },
    load() {
      loading ??= load().then(
        (module) => {
          current = module;
          for (const call of waiting.splice(0)) call(module);
          return module;
        },
        (error: unknown) => {
          loading = null;
          waiting.length = 0;
          throw error;
        },
      );
      return loading;
    },
    whenIn(call) {
      if (current !== null) call(current);
      else waiting.push(call);
    },
  };
}
