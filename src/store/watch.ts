export interface WatchableStore<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

type Selectors<S> = readonly ((state: S) => unknown)[];
type SelectedValues<S, L extends Selectors<S>> = { [K in keyof L]: L[K] extends (state: S) => infer V ? V : never };

// Effects run one after another: a change made by an effect is handled once that effect has returned.
function observe<S, V>(
  store: WatchableStore<S>,
  read: (state: S) => V,
  changed: (value: V, previous: V) => boolean,
  effect: (value: V, previous: V | undefined) => void,
): () => void {
  let current: V | undefined;
  let started = false;
  let running = false;
  let pending = false;
  let stopped = false;

  const check = () => {
    if (running) {
      pending = true;
      return;
    }
    running = true;
    try {
      do {
        pending = false;
        const value = read(store.getState());
        if (!started || changed(value, current as V)) {
          const previous = current;
          started = true;
          current = value;
          effect(value, previous);
        }
      } while (pending && !stopped);
    } finally {
      running = false;
    }
  };

  const unsubscribe = store.subscribe(() => {
    if (!stopped) check();
  });
  check();
  return () => {
    stopped = true;
    unsubscribe();
  };
}

/**
 * Calls `effect` at once with the selected value, then whenever the selected value is a different object
 * (or primitive) after an action. Returns the function that stops watching.
 */
export function watch<S, V>(
  store: WatchableStore<S>,
  select: (state: S) => V,
  effect: (value: V, previous: V | undefined) => void,
): () => void {
  return observe(store, select, (value, previous) => value !== previous, effect);
}

/** Like `watch` for several selected values together: the effect runs when any one of them changes. */
export function watchAll<S, const L extends Selectors<S>>(
  store: WatchableStore<S>,
  selectors: L,
  effect: (values: SelectedValues<S, L>, previous: SelectedValues<S, L> | undefined) => void,
): () => void {
  const read = (state: S) => selectors.map((select) => select(state)) as SelectedValues<S, L>;
  const changed = (values: SelectedValues<S, L>, previous: SelectedValues<S, L>) =>
    values.some((value, index) => value !== previous[index]);
  return observe(store, read, changed, effect);
}
