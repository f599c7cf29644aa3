/*
 * Checks that `lazyPlugin` gives its loaded value to a callback, loads it once and recovers from a
 * failed load. The first test uses a proxy that records each method called on it, so a promise
 * that tried to unwrap the plug-in would leave a trace.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPlugin } from './lazyPlugin';

/** Like a Capacitor plug-in: a proxy that answers every property with a method, `then` included. */
function proxyPlugin(calls: string[]) {
  return new Proxy(
    {},
    {
      get:
        (_target, property) =>
        (...args: unknown[]) => {
          // Recorded when the method is called, not when the property is looked up.
          calls.push(String(property));
          return Promise.resolve({ property, args });
        },
    },
  ) as { read(): Promise<{ property: string }> };
}

describe('lazyPlugin', () => {
  it('hands a plug-in proxy to its user without treating it as a promise', async () => {
    const calls: string[] = [];
    const plugin = proxyPlugin(calls);
    const use = lazyPlugin(
      async () => ({ Plugin: plugin }),
      (module) => module.Plugin,
    );
    await expect(use((loaded) => loaded.read())).resolves.toMatchObject({ property: 'read' });
    // Had a promise resolved to the proxy itself, it would have called `then` on it, and that name
    // would stand in this list too.
    expect(calls).toEqual(['read']);
  });

  it('loads once for calls that overlap and for later calls', async () => {
    const load = vi.fn(async () => ({ value: 2 }));
    const use = lazyPlugin(load, (module) => module.value);
    // Both calls start before the load has finished and share its value 2: 2 * 10 gives 20 and 2 +
    // 1 gives 3.
    const answers = await Promise.all([use((value) => value * 10), use((value) => value + 1)]);
    await use((value) => value);
    expect(answers).toEqual([20, 3]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load to its caller and tries again on the next call', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue({ value: 1 });
    const use = lazyPlugin(load, (module: { value: number }) => module.value);
    await expect(use((value) => value)).rejects.toThrow('chunk missing');
    await expect(use((value) => value)).resolves.toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
