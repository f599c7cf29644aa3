import type { ReactElement } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { vi } from 'vitest';
import type { CameraPermissionState, Platform } from '../platform/platform';
import type { Api } from '../services/api/api';
import { pushNotificationsSlice } from '../store/pushNotifications';
import type { ChatSummary, IdentityRecord, LicenseMap, NotificationPermission } from '../store/records';
import { createAppStore, type AppStore, type RootState } from '../store/store';
import { createFakeApi } from './fakeApi';
import { fakePlatform } from './fakePlatform';
import { renderWithDeps } from './screensTestKit';

/** Tests only: what the store holds when the chats screen is drawn. */
export interface ChatsScene {
  checked?: boolean;
  identitiesFetching?: boolean;
  /** The linked chats could not be stored yet. */
  unsaved?: boolean;
  licensesFetching?: boolean;
  /** Whether the stored map was looked for; by default, once the companies are in. */
  licensesCacheRead?: boolean;
  identities?: IdentityRecord[];
  licenses?: LicenseMap;
  chats?: ChatSummary[];
  permission?: NotificationPermission;
}

export function identity(licenseId: string, entityId: string, fields: Partial<IdentityRecord> = {}): IdentityRecord {
  return { licenseId, entityId, entitySecret: `secret-${entityId}`, createdTimestamp: 1_700_000_000, ...fields };
}

export function summary(licenseId: string, entityId: string, fields: Partial<ChatSummary> = {}): ChatSummary {
  return { licenseId, entityId, badge: 0, ...fields };
}

export function sceneState(scene: ChatsScene): Partial<RootState> {
  const { permission } = scene;
  return {
    clipboard: { checked: scene.checked ?? true },
    identities: {
      fetching: scene.identitiesFetching ?? false,
      items: scene.identities ?? [],
      unsaved: scene.unsaved ?? false,
    },
    licenses: {
      fetching: scene.licensesFetching ?? false,
      items: scene.licenses ?? {},
      cacheRead: scene.licensesCacheRead ?? scene.licensesFetching !== true,
    },
    chats: { fetching: false, items: scene.chats ?? [] },
    pushNotifications: {
      ...pushNotificationsSlice.getInitialState(),
      ...(permission === undefined ? {} : { permission }),
    },
  };
}

/** A phone for the chats screen and its sync; no push, so the sync sends nothing. */
export function chatsPhone(options: { native?: boolean; camera?: CameraPermissionState } = {}) {
  const openAppSettings = vi.fn(async () => undefined);
  const platform = fakePlatform({
    isNative: () => options.native ?? true,
    cameraPermission: async () => options.camera ?? 'prompt',
    openAppSettings,
  });
  return { platform, openAppSettings };
}

function CurrentPath() {
  return <output data-testid="current-path">{useLocation().pathname}</output>;
}

/**
 * Draws `ui` at "/" (or after the given history entries) with a real store and the given phone; the
 * current path shows in "current-path". Without an `api` the phone must have no push, so that the
 * chats sync sends no request.
 */
export function renderInApp(
  ui: ReactElement,
  options: { store?: AppStore; platform?: Platform; api?: Api; entries?: string[] } = {},
) {
  const store = options.store ?? createAppStore(sceneState({}));
  const platform = options.platform ?? chatsPhone().platform;
  const view = renderWithDeps(
    <MemoryRouter initialEntries={options.entries ?? ['/']}>
      {ui}
      <CurrentPath />
    </MemoryRouter>,
    { store, platform, api: options.api ?? createFakeApi() },
  );
  return { ...view, store };
}
