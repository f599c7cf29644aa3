/*
 * Runs the link helpers against generated texts rather than picked examples. `tricky` joins up to
 * eight link pieces or gives free text, and `landings` gives origins as well as free text in place
 * of one. The properties of toRoutePath and the link pattern work out the expected result again
 * with plain text searches, while the main one of accessTokenOf builds a fragment with
 * URLSearchParams and reads it back.
 */
import fc from 'fast-check';
import type { AppNavigator } from '../../services/navigator';
import { accessTokenOf, makeIdentityLinkPattern, toRoutePath } from './identityLink';
import { openLinkInApp } from './openLink';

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
        // The place is searched in the joined text, not taken as before.length: `before` may hold
        // the origin itself, or its end and the start of `landing` may form an earlier match.
        const at = text.indexOf(landing);
        expect(toRoutePath(text, landing)).toBe(text.slice(0, at) + text.slice(at + landing.length));
      }),
    );
  });

  it('leaves a text without the landing origin as it is', () => {
    fc.assert(
      fc.property(landings, tricky, (landing, text) => {
        // Drops generated pairs where the text happens to hold the origin, such as a one-letter
        // landing; the property above covers those.
        fc.pre(!text.includes(landing));
        expect(toRoutePath(text, landing)).toBe(text);
      }),
    );
  });
});

describe('identityLinkPattern', () => {
  it('holds exactly for texts that contain the landing origin and "/identity/", as they are written', () => {
    fc.assert(
      fc.property(landings, tricky, tricky, fc.boolean(), (landing, before, after, withLink) => {
        const pattern = makeIdentityLinkPattern(landing);
        const text = withLink ? `${before}${landing}/identity/${after}` : before + after;
        // Worked out from the finished text and not from `withLink`, because the random pieces
        // alone can also spell the origin followed by "/identity/".
        const expected = text.includes(`${landing}/identity/`);
        expect(pattern.test(text)).toBe(expected);
        // The same answer when asked again: the pattern keeps no position between tests.
        expect(pattern.test(text)).toBe(expected);
      }),
    );
  });
});

describe('accessTokenOf', () => {
  it('never throws, and reads nothing but a non-empty text', () => {
    fc.assert(
      fc.property(fc.oneof(tricky, fc.string({ unit: 'binary' })), (fragment) => {
        // Broken escapes such as a lone "%" are part of the input. URLSearchParams keeps them as
        // they are, where decodeURIComponent would throw.
        const token = accessTokenOf(fragment);
        expect(token === null || (typeof token === 'string' && token !== '')).toBe(true);
      }),
    );
  });

  it('gives back the first token of any fragment, however it was encoded, among any other pairs', () => {
    // Other pairs may have any name but `access_token`; otherwise one placed before the token
    // would be the first match and the expected value would be wrong.
    const pair = fc.tuple(fc.string({ unit: 'grapheme' }).filter((name) => name !== 'access_token'), fc.string({ unit: 'grapheme' }));
    fc.assert(
      fc.property(
        fc.array(pair, { maxLength: 3 }),
        fc.string({ unit: 'grapheme', minLength: 1 }),
        fc.array(pair, { maxLength: 3 }),
        fc.string({ unit: 'grapheme' }),
        fc.boolean(),
        (before, token, after, later, withHash) => {
          // toString escapes "#" within names and values, so a leading "#" can only be the one
          // added below. The later `access_token` may be empty or differ, and must not matter.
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
        const navigator: AppNavigator = {
          currentPath: () => '/',
          push: (location) => pushed.push(location),
          replace: () => undefined,
          back: () => undefined,
        };
        openLinkInApp(navigator, link);
        // Each link leads to exactly one push, since openLinkInApp pushes either the location or
        // "/".
        expect(pushed).toHaveLength(1);
        expect(new URL(pushed[0] ?? '', app).origin).toBe(app);
      }),
      { numRuns: 1000 },
    );
  });
});
