/**
 * Code of the chats screen that loads once the list is drawn. `current` stays null until it is in;
 * a load that failed is tried again by the next `load`.
 */
export interface LateCode<M> {
  readonly current: M | null;
  load(): Promise<void>;
}

export function lateCode<M>(importModule: () => Promise<M>, what: string): LateCode<M> {
  let current: M | null = null;
  let loading: Promise<void> | null = null;
  return {
    get current() {
      return current;
    },
    load() {
      loading ??= importModule().then(
        (module) => {
          current = module;
        },
        (error: unknown) => {
          loading = null;
          console.warn(`Could not load ${what}`, error);
        },
      );
      return loading;
    },
  };
}
