import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { NotificationPermission } from './records';

export interface PushNotificationsState {
  deviceId: string | null;
  pushToken: string | null;
  /** Grows by one per push received; the chats refresh runs again on each change. */
  pushCacheInvalidator: number;
  askForPermission: boolean;
  /** Absent until the permission has first been read. */
  permission?: NotificationPermission;
}

const initialState: PushNotificationsState = {
  deviceId: null,
  pushToken: null,
  pushCacheInvalidator: 0,
  askForPermission: false,
};

export const pushNotificationsSlice = createSlice({
  name: 'pushNotifications',
  initialState,
  reducers: {
    setDeviceId(state, action: PayloadAction<string>) {
      state.deviceId = action.payload;
    },
    setPushToken(state, action: PayloadAction<string>) {
      state.pushToken = action.payload;
    },
    invalidatePushCache(state) {
      state.pushCacheInvalidator += 1;
    },
    askForPermission(state) {
      state.askForPermission = true;
    },
    setPermission(state, action: PayloadAction<NotificationPermission>) {
      state.permission = action.payload;
    },
  },
});

export const pushNotificationsActions = pushNotificationsSlice.actions;

/** The part of the app's state these selectors read; the root state is one. */
type WithSection = { pushNotifications: PushNotificationsState };

export const selectDeviceId = (state: WithSection) => state.pushNotifications.deviceId;
export const selectPushToken = (state: WithSection) => state.pushNotifications.pushToken;
export const selectPushCacheInvalidator = (state: WithSection) => state.pushNotifications.pushCacheInvalidator;
export const selectAskForPermission = (state: WithSection) => state.pushNotifications.askForPermission;
export const selectPermission = (state: WithSection) => state.pushNotifications.permission;
