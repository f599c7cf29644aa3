// @vitest-environment node
import type { Api } from './api';
import { createApi } from './api';

/**
 * Every request against every way the network can let it down. Each must end in its failure outcome,
 * never throw, log at most one short line without secrets, and give up after 30 seconds of silence.
 */

const secret = 'entity-secret-that-must-stay-home';
const token = 'link-token-that-must-stay-home';

interface RequestCase {
  name: string;
  call: (api: Api) => Promise<unknown>;
  /** An answer with status 200 that is JSON but not what the request reads. */
  wrongShape: unknown;
  /** What the caller gets when no usable answer came: no network, a server in trouble, a body that is not JSON. */
  failed: unknown;
  /** What the caller gets for a JSON answer of the wrong shape. */
  malformed: unknown;
  /**
   * What the caller gets for a JSON body sent with the status of a service in trouble (503, 429,
   * 408); `failed` unless the service speaks in its body alone.
   */
  troubled?: unknown;
  /** Whether a failure is written to the log. */
  logged: boolean;
  /** Waits for its answer however long it takes: the backend uses something up on it. */
  untimed?: true;
}

/** A failure for want of a network or of the service itself. */
const unreachable = { ok: false, unreachable: true };

const requests: RequestCase[] = [
  {
    name: '"/access-token"',
    call: (api) => api.requestAccessToken({ licenseId: '10001', entityId: 'e-1', entitySecret: secret }),
    wrongShape: { accessToken: 5, createdAt: 'now' },
    failed: unreachable,
    malformed: { ok: false },
    logged: false,
  },
  {
    name: '"/entity"',
    call: (api) => api.createEntity('10001'),
    wrongShape: { licenseId: '10001', entityId: 'e-1' },
    failed: unreachable,
    malformed: { ok: false },
    logged: true,
    untimed: true,
  },
  {
    name: '"/identity"',
    call: (api) => api.redeemIdentity({ token, deviceId: 'DEVICE' }),
    wrongShape: { licenseId: '10001', entityId: 'e-1', entitySecret: 7 },
    failed: { ok: false },
    malformed: { ok: false },
    logged: true,
    untimed: true,
  },
  {
    name: '"/chats"',
    call: (api) => api.fetchChats('DEVICE'),
    wrongShape: { chats: [] },
    failed: unreachable,
    malformed: { ok: false },
    logged: true,
  },
  {
    name: '"/licenses"',
    call: (api) => api.fetchLicenses(['10001']),
    wrongShape: { error: 'maintenance' },
    failed: unreachable,
    malformed: { ok: false },
    logged: true,
  },
  {
    name: '"get_dynamic_configuration"',
    call: (api) => api.fetchDynamicConfiguration('10001'),
    wrongShape: { group_id: { id: 1 }, config_version: null },
    failed: { ok: false },
    malformed: { ok: false },
    // The platform's status is never consulted: an error in the body is its word, whatever the status.
    troubled: { ok: false, body: {} },
    logged: false,
  },
  {
    name: '"get_configuration"',
    call: (api) => api.fetchConfiguration({ licenseId: '10001', groupId: 0, configVersion: '1.2' }),
    wrongShape: { __priv: { group: 'smooth' } },
    failed: { ok: false },
    malformed: { ok: false },
    logged: false,
  },
];

const registration = {
  identities: [{ licenseId: '10001', entityId: 'e-1', entitySecret: secret }],
  deviceId: 'DEVICE',
  pushToken: 'push-token-0123456789',
  platform: 'android' as const,
  appVersion: '1.0.0 (1)',
  apnsEnv: 'production',
};

/**
 * A transport for one request; `wrongShape` is that request's own unexpected answer. `answered`: a
 * "/register-device" gets this far; `usable`: the answer is JSON, so only its shape is wrong;
 * `succeeded`: its status is a 2xx, all a "/register-device" reads.
 */
type Fault = (wrongShape: unknown) => {
  fetch: typeof fetch;
  answered: boolean;
  usable?: true;
  troubled?: true;
  succeeded?: true;
};

function answering(status: number, body: string, type = 'application/json'): typeof fetch {
  return async () => new Response(body, { status, headers: { 'Content-Type': type } });
}

const largePadding = 'x'.repeat(4 * 1024 * 1024);

function padded(value: unknown): unknown {
  return Array.isArray(value) ? [...value, largePadding] : { ...(value as object), padding: largePadding };
}

const aborted = () => new DOMException('The operation was aborted.', 'AbortError');

/** The answer that never comes: only the time limit's abort ends it. */
const silent: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(aborted()));
  });

/** The status and half a body arrive, then nothing more. */
const stalled: typeof fetch = async (_url, init) => {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"accessToken":'));
      init?.signal?.addEventListener('abort', () => controller.error(aborted()));
    },
  });
  return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
};

const faults: [string, Fault][] = [
  ['the service is down', () => ({ fetch: () => Promise.reject(new TypeError('fetch failed')), answered: false })],
  [
    'an HTML error page with status 502',
    () => ({
      fetch: answering(502, `<html><body><h1>502 Bad Gateway</h1><p>${secret}</p></body></html>`, 'text/html'),
      answered: true,
    }),
  ],
  // A server in trouble, a gateway that gave up waiting and a rate limit are no judgement of the
  // request, whatever their body says: the caller may try again.
  ...[503, 429, 408].map((status): [string, Fault] => [
    `a ${status} with a JSON body`,
    () => ({
      fetch: answering(status, JSON.stringify({ error: 'try later', type: 'validation' })),
      answered: true,
      troubled: true,
    }),
  ]),
  [
    'a truncated JSON body',
    () => ({ fetch: answering(200, `{"accessToken":"${token}","created`), answered: true, succeeded: true }),
  ],
  [
    'a 200 with a body of the wrong shape',
    (wrongShape) => ({
      fetch: answering(200, JSON.stringify(wrongShape)),
      answered: true,
      usable: true,
      succeeded: true,
    }),
  ],
  [
    'a very large body of the wrong shape',
    (wrongShape) => ({
      fetch: answering(200, JSON.stringify(padded(wrongShape))),
      answered: true,
      usable: true,
      succeeded: true,
    }),
  ],
];

function apiWith(fetchImplementation: typeof fetch) {
  vi.stubGlobal('fetch', vi.fn(fetchImplementation));
  const warnings: string[] = [];
  const api = createApi({
    api: 'https://mobile.test',
    platformApi: 'https://platform.test',
    log: { warn: (...args: unknown[]) => warnings.push(args.map(String).join(' ')) },
  });
  return { api, warnings };
}

function expectHarmlessLog(warnings: string[], logged: boolean): void {
  expect(warnings).toHaveLength(logged ? 1 : 0);
  for (const warning of warnings) {
    expect(warning.length).toBeLessThan(300);
    expect(warning).not.toContain(secret);
    expect(warning).not.toContain(token);
  }
}

const cases = requests.flatMap((request) =>
  faults.map(([fault, make]) => [request.name, fault, request, make] as const),
);

describe('a request that the network lets down', () => {
  it.each(cases)('%s: %s', async (_name, _fault, request, make) => {
    const fault = make(request.wrongShape);
    const { api, warnings } = apiWith(fault.fetch);
    const expected = fault.usable
      ? request.malformed
      : fault.troubled && 'troubled' in request
        ? request.troubled
        : request.failed;
    await expect(request.call(api)).resolves.toStrictEqual(expected);
    expectHarmlessLog(warnings, request.logged);
  });

  describe('against the clock', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    const stalls: [string, typeof fetch][] = [
      ['an answer that never comes', silent],
      ['an answer that stops halfway', stalled],
    ];
    const timed = requests
      .filter((request) => !request.untimed)
      .flatMap((request) => stalls.map(([fault, transport]) => [request.name, fault, request, transport] as const));
    const untimed = requests.filter((request) => request.untimed).map((request) => [request.name, request] as const);

    it.each(untimed)(
      '%s, whose answer must not be lost, is still waited for after ten minutes',
      async (_name, request) => {
        const { api } = apiWith(silent);
        let outcome: unknown = 'pending';
        void request.call(api).then((result) => (outcome = result));
        await vi.advanceTimersByTimeAsync(600_000);
        expect(outcome).toBe('pending');
      },
    );

    it.each(timed)('%s, %s: gives up after 30 seconds', async (_name, _fault, request, transport) => {
      const { api, warnings } = apiWith(transport);
      let outcome: unknown = 'pending';
      void request.call(api).then((result) => (outcome = result));
      await vi.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toStrictEqual(request.failed);
      expectHarmlessLog(warnings, request.logged);
    });

    it('"/register-device", when nothing comes back at all, gives up after 30 seconds and says so', async () => {
      const { api, warnings } = apiWith(silent);
      let outcome: unknown = 'pending';
      void api.registerDevice(registration).then((result) => (outcome = result));
      await vi.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('unanswered');
      expectHarmlessLog(warnings, true);
      expect(warnings[0]).not.toContain(registration.pushToken);
    });
  });

  it.each(faults)('"/register-device", whose answer is read for its status alone: %s', async (_fault, make) => {
    const { fetch: failing, answered, usable } = make({ registered: 'maybe' });
    const { api, warnings } = apiWith(failing);
    // A 2xx is taken whatever its body says; anything else here is worth sending again.
    await expect(api.registerDevice(registration)).resolves.toBe(
      usable || _fault === 'a truncated JSON body' ? 'taken' : 'unanswered',
    );
    // Only a request that could not be sent is worth a line.
    expectHarmlessLog(warnings, !answered);
  });
});
