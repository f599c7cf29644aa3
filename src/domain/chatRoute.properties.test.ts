/*
 * Feeds generated paths to `parseChatRoute`: arbitrary text must not throw or yield half a chat,
 * and a path built from encoded ids must parse back to the same ids.
 */
import fc from 'fast-check';
import { parseChatRoute } from './chatRoute';

const digits = fc.stringMatching(/^[0-9]{1,8}$/);
/**
 * Whole graphemes hold no lone surrogates, on which `encodeURIComponent` would throw in the test
 * itself.
 */
const entity = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 20 });

describe('parseChatRoute', () => {
  it('never throws, and names a chat only with digits and an entity', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.webPath()), (path) => {
        const { licenseId, entityId } = parseChatRoute(path);
        if (licenseId === undefined) expect(entityId).toBeUndefined();
        else {
          expect(licenseId).toMatch(/^[0-9]+$/);
          expect(entityId).not.toBe('');
        }
      }),
    );
  });

  it('gives back exactly the ids of the chat path it was made from, whatever the entity holds', () => {
    fc.assert(
      fc.property(digits, entity, fc.constantFrom('', '/', '/more'), (licenseId, entityId, after) => {
        // Encoding keeps a slash inside its segment: `a/b` becomes `a%2Fb`, so splitting the path
        // still finds the entity whole.
        const path = `/license/${encodeURIComponent(licenseId)}/${encodeURIComponent(entityId)}${after}`;
        expect(parseChatRoute(path)).toEqual({ licenseId, entityId });
      }),
    );
  });
});
