/*
 * Feeds parseState whole, partly damaged and unusable texts, built as variations on one valid
 * state, and compares what is left.
 */
import { describe, expect, it } from 'vitest';
import { parseState } from './persistence';

const entity = { licenseId: '10001', entityId: 'e-1', secretHash: 'h', createdAt: 1, unread: 0, messages: [] };
const device = { linked: [], registered: [{ licenseId: '10001', entityId: 'e-1' }], updatedAt: 2 };
const state = { version: 1, entities: [entity], identityLinks: [], accessTokens: [], devices: [device] };

describe('parseState', () => {
  // An unread count of -1 is below the minimum of 0, so that entity goes. A push without platform
  // and appVersion costs the whole device record, not just its push.
  it.each([
    ['a whole state', state, state],
    [
      'a damaged record, dropped alone',
      { ...state, entities: [entity, { ...entity, unread: -1 }], devices: [{ ...device, push: { pushToken: 't' } }] },
      { ...state, devices: [] },
    ],
    ['a list that is not one', { ...state, accessTokens: {} }, state],
    ['another version', { ...state, version: 2 }, null],
    ['a list', [state], null],
  ])('reads %s', (_case, stored, expected) => {
    expect(parseState(JSON.stringify(stored))).toEqual(expected);
  });

  it('reads text that is not JSON as nothing', () => {
    expect(parseState('{"version":1,')).toBeNull();
  });
});
