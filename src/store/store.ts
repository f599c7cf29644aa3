import { combineReducers, configureStore, type Store, type StoreEnhancer } from '@reduxjs/toolkit';
import { appStateSlice } from './appState';
import { chatListSnapshotSlice } from './chatListSnapshot';
import { chatsSlice } from './chats';
import { clipboardSlice } from './clipboard';
import { connectionSlice } from './connection';
import { identitiesSlice } from './identities';
import { licensesSlice } from './licenses';
import { pushNotificationsSlice } from './pushNotifications';

const rootReducer = combineReducers({
  identities: identitiesSlice.reducer,
  licenses: licensesSlice.reducer,
  chats: chatsSlice.reducer,
  pushNotifications: pushNotificationsSlice.reducer,
  clipboard: clipboardSlice.reducer,
  connection: connectionSlice.reducer,
  appState: appStateSlice.reducer,
  chatListSnapshot: chatListSnapshotSlice.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/**
 * Redux tells subscribers after every dispatch. Readers here must hear only of actions that changed the
 * state, so each subscriber is told only when the root state differs from the one it last saw.
 */
const notifyOnlyOnChange: StoreEnhancer = (createStore) => (reducer, preloadedState) => {
  const store = createStore(reducer, preloadedState);
  const subscribe = (listener: () => void) => {
    let seen = store.getState();
    return store.subscribe(() => {
      const state = store.getState();
      if (state === seen) return;
      seen = state;
      listener();
    });
  };
  return { ...store, subscribe };
};

export type AppStore = Store<RootState>;

/**
 * Redux Toolkit's store, whose checks (state changed in place, values that cannot be stored) run in
 * development. The developer tools see the state, secrets included: never in a shipped build.
 */
export function createAppStore(preloadedState?: Partial<RootState>): AppStore {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    devTools: process.env.NODE_ENV !== 'production',
    enhancers: (getDefaultEnhancers) => getDefaultEnhancers().concat(notifyOnlyOnChange),
  });
}
export type AppDispatch = AppStore['dispatch'];
