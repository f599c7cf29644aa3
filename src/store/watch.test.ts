/*
 * Runs watch and watchAll against a real store, so the selectors' caching and the store's own
 * filtering of notifications take part. Dispatch and effects are synchronous, which lets the tests
 * check calls right after each action. The first effect run happens inside the call that starts
 * watching, so the expected counts begin at 1.
 */
import { clipboardActions, selectClipboardChecked } from './clipboard';
import { identitiesActions, selectIdentitiesFetching, selectIdentityItems } from './identities';
import { pushNotificationsActions, selectPushCacheInvalidator } from './pushNotifications';
import { selectSortedIdentities } from './selectors';
import { createAppStore } from './store';
import { watch, watchAll } from './watch';

const record = { licenseId: '1', entityId: 'a', entitySecret: 's', createdTimestamp: 1 };

describe('watch', () => {
  it('runs at once, then only when the selected value changes', () => {
    const store = createAppStore();
    const effect = vi.fn();
    watch(store, selectSortedIdentities, effect);
    const initial = selectSortedIdentities(store.getState());
    expect(effect).toHaveBeenLastCalledWith(initial, undefined);

    // The root state changes, so the watcher reads again. The selector copies and sorts into a new
    // array, but its cache returns the earlier one while the identities are the same; without that
    // cache the effect would run here.
    store.dispatch(pushNotificationsActions.invalidatePushCache());
    expect(effect).toHaveBeenCalledTimes(1);

    store.dispatch(identitiesActions.add(record));
    expect(effect).toHaveBeenCalledTimes(2);
    expect(effect).toHaveBeenLastCalledWith([record], initial);
  });

  it('stops after unsubscribing', () => {
    const store = createAppStore();
    const effect = vi.fn();
    const stop = watch(store, selectPushCacheInvalidator, effect);
    stop();
    store.dispatch(pushNotificationsActions.invalidatePushCache());
    expect(effect).toHaveBeenCalledTimes(1);
  });

  it('handles a change made by the effect after the effect has returned', () => {
    const store = createAppStore();
    const calls: string[] = [];
    watch(store, selectPushCacheInvalidator, (value, previous) => {
      calls.push(`start ${previous}->${value}`);
      // The dispatch reaches the watcher while its effect is running, so it is only marked as
      // pending and read after "end". Nested handling would log "start 0->1" before "end 0". The
      // limit of 2 ends the chain.
      if (value < 2) store.dispatch(pushNotificationsActions.invalidatePushCache());
      calls.push(`end ${value}`);
    });
    expect(calls).toEqual(['start undefined->0', 'end 0', 'start 0->1', 'end 1', 'start 1->2', 'end 2']);
  });

  it('can stop itself from inside its effect', () => {
    const store = createAppStore();
    const effect = vi.fn();
    const stop = watch(store, selectPushCacheInvalidator, (value) => {
      effect(value);
      // On the first run, with 0, watch has not returned yet and `stop` is still unassigned, so
      // calling it then would throw. The guard waits for the dispatch below.
      if (value === 1) {
        stop();
        store.dispatch(pushNotificationsActions.invalidatePushCache());
      }
    });
    store.dispatch(pushNotificationsActions.invalidatePushCache());
    expect(effect.mock.calls).toEqual([[0], [1]]);
  });
});

describe('watchAll', () => {
  it('runs when any selected value changes, with all values', () => {
    const store = createAppStore();
    const effect = vi.fn();
    watchAll(store, [selectIdentitiesFetching, selectIdentityItems], effect);
    expect(effect).toHaveBeenLastCalledWith([true, []], undefined);

    // Changes the root state but neither selected value. Each read builds a new array, so the
    // values are compared one by one, not the arrays.
    store.dispatch(clipboardActions.checked());
    expect(effect).toHaveBeenCalledTimes(1);

    store.dispatch(identitiesActions.loadFromCache([]));
    expect(effect).toHaveBeenCalledTimes(2);
    expect(effect).toHaveBeenLastCalledWith([false, []], [true, []]);

    store.dispatch(identitiesActions.clear());
    expect(effect).toHaveBeenCalledTimes(3);
  });

  it('types each value after its selector', () => {
    const store = createAppStore();
    // The parameters carry no annotations, so their types come from the selector tuple; a plain
    // array type would give both the same union.
    watchAll(store, [selectClipboardChecked, selectPushCacheInvalidator], ([checked, count]) => {
      expectTypeOf(checked).toEqualTypeOf<boolean>();
      expectTypeOf(count).toEqualTypeOf<number>();
    });
  });
});
