/*
 * Checks the push notifications reducer on its own: the starting values, the one field that each
 * action sets, and which repeated actions leave the state reference untouched.
 */
import { pushNotificationsActions, pushNotificationsSlice, type PushNotificationsState } from './pushNotifications';

const reduce = pushNotificationsSlice.reducer;
const { setDeviceId, setPushToken, invalidatePushCache, askForPermission, setPermission } = pushNotificationsActions;
/**
 * An action type the slice does not know makes it return its initial state.
 */
const initial = reduce(undefined, { type: 'init' });

describe('pushNotifications', () => {
  it('starts with no device, no token, no pushes, no request and no permission', () => {
    // The strict comparison also rejects a permission key holding undefined; the key has to be
    // missing until a permission is set.
    expect(initial).toStrictEqual({
      deviceId: null,
      pushToken: null,
      pushCacheInvalidator: 0,
      askForPermission: false,
    });
  });

  it.each([
    ['setDeviceId', setDeviceId('d1'), { deviceId: 'd1' }],
    ['setPushToken', setPushToken('t1'), { pushToken: 't1' }],
    ['invalidatePushCache', invalidatePushCache(), { pushCacheInvalidator: 1 }],
    ['askForPermission', askForPermission(), { askForPermission: true }],
    ['setPermission', setPermission('denied'), { permission: 'denied' }],
  ])('%s sets its field', (_name, action, change) => {
    expect(reduce(initial, action)).toEqual({ ...initial, ...change });
  });

  it('counts every push', () => {
    // Starting from 4 tells counting apart from merely setting the field to 1.
    const state: PushNotificationsState = { ...initial, pushCacheInvalidator: 4 };
    expect(reduce(state, invalidatePushCache()).pushCacheInvalidator).toBe(5);
  });

  // Assigning the value already held is no change to Immer, so the same state object comes back.
  // invalidatePushCache is not listed because it changes the counter on each call.
  it.each([
    ['setDeviceId', { deviceId: 'd1' }, setDeviceId('d1')],
    ['setPushToken', { pushToken: 't1' }, setPushToken('t1')],
    ['askForPermission', { askForPermission: true }, askForPermission()],
    ['setPermission', { permission: 'granted' as const }, setPermission('granted')],
  ])('%s with the value already held changes nothing', (_name, held, action) => {
    const state = { ...initial, ...held };
    expect(reduce(state, action)).toBe(state);
  });
});
