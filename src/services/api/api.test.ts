// @vitest-environment node
import { createApi } from './api';

describe('createApi', () => {
  it('sends nothing before its start signal has settled, then sends as asked', async () => {
    // Each call builds a new `Response`, since a body can be read only once.
    const fetchSpy = vi.fn(
      async () => new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } }),
    );
    vi.stubGlobal('fetch', fetchSpy);
    // The promise runs its callback at once, so `start` is assigned before it is used.
    let start!: () => void;
    const sendAfter = new Promise<void>((resolve) => {
      start = resolve;
    });
    const api = createApi({
      api: 'https://api.invalid',
      platformApi: 'https://platform.invalid',
      sendAfter,
      log: { warn: () => undefined },
    });

    // Not awaited here: it cannot settle until `start` is called.
    const answer = api.fetchLicenses(['123']);
    // Leaves time for a request sent too early, including the loading of its code, to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetchSpy).not.toHaveBeenCalled();

    start();
    await expect(answer).resolves.toStrictEqual({ ok: true, value: { licenses: {}, unreadable: [] } });
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });
});
