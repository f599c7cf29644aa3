import { loadLate } from './loadLate';

/**
 * A plug-in (or anything built from its module) loaded on the first call that needs it, once.
 * Callers reach it only inside `use`: a Capacitor plug-in is a proxy that answers every property,
 * `then` included, so a promise must never resolve to the plug-in itself. A failed load is tried
 * again on the next call.
 */
export function lazyPlugin<Module, Plugin>(
  load: () => Promise<Module>,
  pick: (module: Module) => Plugin,
): <Result>(use: (plugin: Plugin) => Result | Promise<Result>) => Promise<Result> {
  const late = loadLate(() => load().then((module) => ({ plugin: pick(module) })));
  return async (use) => use((await late.load()).plugin);
}
