/*
 * Puts loadFromCache and reset through the same checks, since both share one reducer function.
 * From the initial state either one fills the map and ends fetching but leaves cacheRead alone,
 * and a map already held still gives a new state and a new items object.
 */
import { licensesActions, licensesSlice, type LicensesState } from './licenses';

const reduce = licensesSlice.reducer;

describe.each([
  ['loadFromCache', licensesActions.loadFromCache],
  ['reset', licensesActions.reset],
])('licenses %s', (_name, put) => {
  it('puts in the map and ends fetching', () => {
    const map = { '1': { displayName: 'Acme', logoUrl: 'https://logo' }, '2': {} };
    expect(reduce(undefined, put(map))).toEqual({ fetching: false, items: map, cacheRead: false });
  });

  it('counts as a change even with the very same map', () => {
    const state: LicensesState = { fetching: false, items: {}, cacheRead: true };
    const next = reduce(state, put(state.items));
    expect(next).not.toBe(state);
    expect(next.items).not.toBe(state.items);
  });
});
