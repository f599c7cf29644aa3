/*
 * Pins down the rules of the build settings from two sides. One side passes raw `VITE_*` values to
 * the check that lists what keeps a phone build from shipping, in release and in sandbox mode. The
 * other parses them through the schema, which fills unset settings with sandbox values and throws
 * on a bad host or origin. Tables vary one value at a time and match the start of the message, so
 * a problem must name its own setting.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { buildSettingsSchema, phoneBuildProblems } from './buildSettings';

/**
 * Passes as it stands, so a problem in a case below comes from that case's change. The key mixes
 * cases because the 32 hex digits are matched without regard to case.
 */
const complete = {
  VITE_API: 'https://api.example.com',
  VITE_PLATFORM_API: 'https://platform.example.com',
  VITE_LANDING: 'https://www.example.com',
  VITE_ANALYTICS_KEY: '0123456789abcdef0123456789ABCDEF',
};

describe('phoneBuildProblems', () => {
  it('finds nothing wrong with https services and a key', () => {
    expect(phoneBuildProblems(complete)).toStrictEqual([]);
  });

  it.each<[string, Record<string, string | undefined>, RegExp]>([
    ['the backend unset', { VITE_API: undefined }, /^VITE_API is not set/],
    ['the landing site empty', { VITE_LANDING: '' }, /^VITE_LANDING is not set/],
    ['the key unset', { VITE_ANALYTICS_KEY: undefined }, /^VITE_ANALYTICS_KEY is not set/],
    ['the sandbox backend', { VITE_API: 'http://127.0.0.1:4001' }, /^VITE_API must be an https address/],
    [
      'a plain http platform',
      { VITE_PLATFORM_API: 'http://platform.example.com' },
      /^VITE_PLATFORM_API must be an https/,
    ],
    ['no address at all', { VITE_LANDING: 'www.example.com' }, /^VITE_LANDING must be an https address/],
    ['a short key', { VITE_ANALYTICS_KEY: 'abc' }, /^VITE_ANALYTICS_KEY must be 32 hexadecimal/],
  ])('names the setting: %s', (_case, change, problem) => {
    const problems = phoneBuildProblems({ ...complete, ...change });
    // Exactly one: an unset value returns before the address and key rules, so it is not reported
    // twice.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

describe('a debug build for a phone against the sandbox on the network', () => {
  const sandbox = {
    VITE_API: 'http://192.168.1.20:4001',
    VITE_PLATFORM_API: 'http://192.168.1.20:4002',
    VITE_LANDING: 'http://192.168.1.20:4003',
    VITE_ANALYTICS_KEY: '0123456789abcdef0123456789abcdef',
  };

  it("builds with plain http to the sandbox's host, which a release build refuses", () => {
    expect(phoneBuildProblems(sandbox, { sandbox: true })).toStrictEqual([]);
    // One problem for each http address; the key is valid in both modes.
    expect(phoneBuildProblems(sandbox)).toHaveLength(3);
  });

  // The host of `VITE_API` is the yardstick. Without it the other two addresses match nothing and
  // are reported as well, three problems in all, so the test looks for one among them instead of
  // counting.
  it.each([
    ['another host for the platform', { VITE_PLATFORM_API: 'http://192.168.1.99:4002' }, /^VITE_PLATFORM_API must be/],
    ['the landing site on another host', { VITE_LANDING: 'https://www.example.com' }, /^VITE_LANDING must be/],
    ['no address', { VITE_LANDING: 'sandbox' }, /^VITE_LANDING must be/],
    ['an unset backend', { VITE_API: undefined }, /^VITE_API is not set/],
  ])('refuses %s', (_case, change, problem) => {
    const problems = phoneBuildProblems({ ...sandbox, ...change }, { sandbox: true });
    expect(problems).toContainEqual(expect.stringMatching(problem));
  });
});

describe('the landing site setting', () => {
  it.each([
    ['a path', 'https://www.example.com/chat'],
    ['a query', 'https://www.example.com?site=1'],
    ['capital letters in the host', 'https://WWW.Example.com'],
    ['a default port written out', 'https://www.example.com:443'],
    ['no address at all', 'www.example.com'],
  ])('is refused with its name for %s: no link could match it', (_case, value) => {
    // The other settings can be left out, as their defaults pass the same checks.
    expect(() => v.parse(buildSettingsSchema, { VITE_LANDING: value })).toThrow(/^VITE_LANDING must be an origin/);
  });

  it.each([
    ['an origin', 'https://www.example.com', 'https://www.example.com'],
    ['an origin with a port', 'http://localhost:4003', 'http://localhost:4003'],
    ['an origin and a slash', 'https://www.example.com/', 'https://www.example.com'],
  ])('takes %s', (_case, value, landing) => {
    expect(v.parse(buildSettingsSchema, { VITE_LANDING: value }).landing).toBe(landing);
  });
});

describe('the hosts of the service addresses', () => {
  // Three settings by four hosts, twelve cases. For the landing site the host check comes before
  // the origin check, so its message is the first.
  it.each(
    ['VITE_API', 'VITE_PLATFORM_API', 'VITE_LANDING'].flatMap((name) =>
      [
        ['a quote', 'https://a"b.example.com'],
        ['an ampersand', 'https://a&b.example.com'],
        ['a build variable', 'https://$(app_id).example.com'],
        ['a variable after the name', 'https://chat.example.com$(PRODUCT_NAME)'],
      ].map(([kind, value]) => [name, kind, value] as const),
    ),
  )('%s with %s in its host is refused with its name', (name, _kind, value) => {
    expect(() => v.parse(buildSettingsSchema, { [name]: value })).toThrow(new RegExp(`^${name} must have a host`));
  });

  it.each([
    ['a name', 'https://chat-1.example.com'],
    ['an IPv4 address', 'http://192.168.1.20:4003'],
    ['an IPv6 address', 'http://[::1]:4003'],
    ['localhost', 'http://localhost:4003'],
  ])('takes %s', (_case, value) => {
    // One value goes through both the base address and the origin checks. The port is no part of
    // the host name, and an IPv6 host keeps its brackets.
    expect(v.parse(buildSettingsSchema, { VITE_LANDING: value, VITE_API: value }).api).toBe(value);
  });
});

describe("the analytics SDK's own log", () => {
  // Only the exact word counts; "yes" is not read as a switch.
  it.each([
    [undefined, false],
    ['', false],
    ['yes', false],
    ['verbose', true],
  ])('with VITE_ANALYTICS_LOG %j is asked for: %s', (value, verbose) => {
    expect(v.parse(buildSettingsSchema, { VITE_ANALYTICS_LOG: value }).analyticsVerboseLog).toBe(verbose);
  });
});
