/*
 * Tests the link functions and the opening of links against generated texts instead of fixed
 * examples. The generators mix arbitrary text with the pieces that address parsers treat
 * specially, and each property states what must hold for whatever they produce. The expected side
 * is worked out in the test itself or read back with the platform's URL parser. When a property
 * fails, fast-check reduces the input to a small counterexample.
 */
import fc from 'fast-check';
import type { AppNavigator } from '../services/navigator';
import { accessTokenOf, identityLinkLocation, isPlainPath, toRoutePath } from './identityLink';
import { openLinkInApp } from '../services/openLink';

/** Texts built from the pieces that make links tricky, as well as any text at all. */
const tricky = fc.oneof(
  fc.string({ unit: 'grapheme' }),
  fc
    .array(
      fc.constantFrom(
        ...['/', '\\', '\t', '\n', '\r', ' ', ':', '.', '#', '?', '%2F', '=', 'javascript:', 'evil.example'],
        ...['/identity/', 'access_token', 'http://localhost:4003', 'HTTP://LOCALHOST:4003'],
      ),
      { maxLength: 8 },
    )
    .map((pieces) => pieces.join('')),
);

/** A landing origin, and texts with regular-expression characters in place of one. */
const landings = fc.oneof(
  fc.constant('http://localhost:4003'),
  fc.webUrl({ withQueryParameters: false, withFragments: false }).map((url) => url.replace(/\/+$/, '')),
  fc.string({ unit: 'grapheme', minLength: 1 }),
);

describe('toRoutePath', () => {
  it('cuts out the first landing origin and keeps everything else, for any text', () => {
    fc.assert(
      fc.property(landings, tricky, tricky, (landing, before, after) => {
        const text = before + landing + after;
        // The first occurrence may lie before the landing that was inserted, so its place is
        // searched for, not taken from the length of the leading text. With landing "x", before
        // "ax" and after "b", the text is "axxb", the cut is at 1 and "axb" remains.
        const at = text.indexOf(landing);
        expect(toRoutePath(text, landing)).toBe(text.slice(0, at) + text.slice(at + landing.length));
      }),
    );
  });

  it('leaves a text without the landing origin as it is', () => {
    fc.assert(
      fc.property(landings, tricky, (landing, text) => {
        // A landing of one character turns up in many texts; such runs are discarded and drawn
        // anew, not counted as passes.
        fc.pre(!text.includes(landing));
        expect(toRoutePath(text, landing)).toBe(text);
      }),
    );
  });
});

describe('identityLinkLocation', () => {
  const landing = 'http://localhost:4003';
  it('gives only a plain path under "/identity/", read as the browser reads it', () => {
    fc.assert(
      fc.property(tricky, tricky, (path, fragment) => {
        const location = identityLinkLocation(`${landing}/identity/${path}#${fragment}`, landing);
        // Null is a valid answer for any input here, such as a path holding a backslash; the
        // property limits what may be returned, not when.
        if (location === null) return;
        const read = new URL(location, landing);
        expect(read.origin).toBe(landing);
        // Parsing the result once more must change nothing, so what was checked is what a browser
        // would go to. A path "a\tb", for instance, has to come back already without its tab, as
        // "/identity/ab".
        expect(read.pathname + read.search + read.hash).toBe(location);
        expect(read.pathname.startsWith('/identity/')).toBe(true);
        expect(isPlainPath(location)).toBe(true);
      }),
    );
  });

  it('is no identity link unless it starts with the landing origin as written, blanks around it aside', () => {
    fc.assert(
      fc.property(landings, tricky, tricky, (origin, before, after) => {
        const text = `${before}${origin}/identity/${after}`;
        // Leading text that is empty or all blanks still leaves a link once trimmed; those runs
        // assert nothing.
        if (!text.trim().startsWith(`${origin}/identity/`)) expect(identityLinkLocation(text, origin)).toBeNull();
      }),
    );
  });
});

describe('accessTokenOf', () => {
  // Malformed escapes such as a lone "%" are part of the input: URLSearchParams keeps them as
  // text, where decodeURIComponent would throw.
  it('never throws, and reads nothing but a non-empty text', () => {
    fc.assert(
      fc.property(fc.oneof(tricky, fc.string({ unit: 'binary' })), (fragment) => {
        const token = accessTokenOf(fragment);
        expect(token === null || (typeof token === 'string' && token !== '')).toBe(true);
      }),
    );
  });

  it('gives back the first token of any fragment, however it was encoded, among any other pairs', () => {
    const pair = fc.tuple(
      fc.string({ unit: 'grapheme' }).filter((name) => name !== 'access_token'),
      fc.string({ unit: 'grapheme' }),
    );
    fc.assert(
      fc.property(
        fc.array(pair, { maxLength: 3 }),
        fc.string({ unit: 'grapheme', minLength: 1 }),
        fc.array(pair, { maxLength: 3 }),
        fc.string({ unit: 'grapheme' }),
        fc.boolean(),
        (before, token, after, later, withHash) => {
          // Serialising escapes whatever the names and values hold, so a "#" inside a name becomes
          // "%23" and the one optionally added in front is the one that gets stripped. The token
          // has at least one character, because an empty one reads as null.
          const fragment = new URLSearchParams([...before, ['access_token', token], ...after, ['access_token', later]]);
          expect(accessTokenOf((withHash ? '#' : '') + fragment.toString())).toBe(token);
        },
      ),
    );
  });
});

/**
 * Opened links as an attacker would shape them: the landing origin or not, then a run of slashes,
 * backslashes and the blanks that address parsers drop, then something that looks like a host.
 */
const openedLinks = fc.oneof(
  tricky,
  fc
    .tuple(
      fc.constantFrom('', 'http://localhost:4003'),
      fc.array(fc.constantFrom('/', '\\', '\t', '\n', '\r', ' ', '%2F'), { minLength: 1, maxLength: 5 }),
      fc.constantFrom('evil.example', 'evil.example/identity/', 'javascript:alert(1)', ''),
    )
    .map(([origin, run, rest]) => origin + run.join('') + rest),
);

describe('openLinkInApp', () => {
  it('never takes the app to another origin, whatever the link holds', () => {
    const app = 'https://app.invalid';
    fc.assert(
      fc.property(openedLinks, (link) => {
        const pushed: string[] = [];
        // Pushes alone are recorded, so a link that led to a replace or a step back would leave
        // the list empty and fail the count below.
        const navigator: AppNavigator = {
          currentPath: () => '/',
          push: (location) => pushed.push(location),
          replace: () => undefined,
          back: () => undefined,
        };
        openLinkInApp(navigator, link);
        expect(pushed).toHaveLength(1);
        // Resolved as a browser would resolve it: "//evil.example" names another host, and so does
        // "/\\evil.example", as the parser takes a backslash for a slash. The base differs from
        // the landing origin too, so a push that still carried that origin would fail.
        expect(new URL(pushed[0] ?? '', app).origin).toBe(app);
      }),
      { numRuns: 1000 },
    );
  });
});
