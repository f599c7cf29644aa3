/*
 * Checks parseChatRoute on generated input from two sides: arbitrary text must give either no chat
 * or two well-formed ids, and a path built around known ids must give back exactly those ids.
 */
import fc from 'fast-check';
import { parseChatRoute } from './parseChatRoute';

/**
 * The anchors matter: without them the generator may put other characters around the digits.
 */
const digits = fc.stringMatching(/^[0-9]{1,8}$/);
const entity = fc.stringMatching(/^[A-Za-z0-9_]{1,20}$/);
/** Text that holds no chat path of its own. */
const surrounding = fc.string({ unit: 'grapheme' }).filter((text) => !/\/license\/[0-9]/.test(text));

describe('parseChatRoute', () => {
  it('never throws, and names a chat only with digits and a word', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.webPath()), (path) => {
        const { licenseId, entityId } = parseChatRoute(path);
        // Both ids are missing together or present together, never just one.
        if (licenseId === undefined) expect(entityId).toBeUndefined();
        else {
          expect(licenseId).toMatch(/^[0-9]+$/);
          expect(entityId).toMatch(/^[A-Za-z0-9_]+$/);
        }
      }),
    );
  });

  it('finds the chat of a path anywhere, its entity ending at the first other character', () => {
    // The text before must hold no match of its own, as the first one wins; the text after is
    // empty or starts with "/", which ends the entity.
    fc.assert(
      fc.property(surrounding, digits, entity, fc.oneof(fc.constant(''), surrounding.map((text) => `/${text}`)), (before, licenseId, entityId, after) => {
        expect(parseChatRoute(`${before}/license/${licenseId}/${entityId}${after}`)).toEqual({ licenseId, entityId });
      }),
    );
  });
});
