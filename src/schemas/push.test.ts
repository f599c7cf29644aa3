/*
 * Runs one count through both badge fields and checks that a malformed count leaves the rest of
 * the push readable.
 */
import * as v from 'valibot';
import { pushPayloadSchema } from './push';

describe('the counts of a push', () => {
  it.each<[unknown, number | undefined]>([
    [3, 3],
    ['3', 3],
    [' 7 ', 7],
    [0, 0],
    [-1, undefined],
    [2.5, undefined],
    ['2.5', undefined],
    [5e-324, undefined],
    ['1e400', undefined],
    ['', undefined],
    ['three', undefined],
    [null, undefined],
  ])('%j counts as %s', (count, expected) => {
    // "1e400" turns into Infinity and "three" into NaN; both are rejected, yet `parse` does not
    // throw because the fields are lenient.
    const payload = v.parse(pushPayloadSchema, { badge: count, chatBadge: count, action: 'new_message' });
    expect(payload.badge).toBe(expected);
    expect(payload.chatBadge).toBe(expected);
    expect(payload.action).toBe('new_message');
  });
});
