/*
 * Feeds generated paths to `matchRoute` to check what must hold for any input: it does not throw,
 * ids come back decoded, and broken escapes are kept. Paths are built by encoding known ids, so
 * the expected params are the ids themselves.
 */
import fc from 'fast-check';
import { matchRoute, routeTable } from './routes';

/** A path segment with any characters, as a link would carry it: percent-encoded. */
const segment = fc.string({ unit: 'grapheme', minLength: 1 });
const screens = new Set(routeTable.map((route) => route.screen));

describe('matchRoute', () => {
  it('answers every path with a screen of the table or the fallback, and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'grapheme' }), fc.webPath(), fc.string({ unit: 'binary' })), (path) => {
        const match = matchRoute(path);
        if (match !== null) expect(screens.has(match.screen)).toBe(true);
      }),
    );
  });

  // Whole graphemes hold no lone surrogate, on which `encodeURIComponent` would throw before the
  // match is even tried.
  it('gives the chat screen the ids of any chat path, decoded, whatever follows them', () => {
    fc.assert(
      fc.property(segment, segment, fc.option(fc.webPath(), { nil: '' }), (licenseId, entityId, rest) => {
        const path = `/license/${encodeURIComponent(licenseId)}/${encodeURIComponent(entityId)}${rest}`;
        // The rest must begin a new segment; text joined straight onto the entity id would become
        // part of that id.
        fc.pre(rest === '' || rest.startsWith('/'));
        expect(matchRoute(path)).toEqual({ screen: 'License', params: { licenseId, entityId } });
      }),
    );
  });

  it('gives the new-chat screen the license of any "/license/" path with one segment', () => {
    // One trailing slash still counts as an exact match. It leaves an empty second segment, which
    // the chat pattern refuses as an id.
    fc.assert(
      fc.property(segment, fc.constantFrom('', '/'), (licenseId, trailing) => {
        const path = `/license/${encodeURIComponent(licenseId)}${trailing}`;
        expect(matchRoute(path)).toEqual({ screen: 'LicenseWithoutEntity', params: { licenseId } });
      }),
    );
  });

  it('keeps a segment whose percent escapes are broken as it was written', () => {
    // Makes segments such as "12%G", on which `decodeURIComponent` throws; the raw text is then
    // the id.
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9]{1,4}%[G-Z]?$/), (licenseId) => {
        expect(matchRoute(`/license/${licenseId}/e`)?.params).toEqual({ licenseId, entityId: 'e' });
      }),
    );
  });
});
