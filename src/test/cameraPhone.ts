/*
 * Builds a fake platform together with the controls a test uses to steer it. Permission calls read
 * shared state when they are made, so setCamera affects later calls only. Scans are kept in call
 * order and settled by the test through scan(index).
 */
import { vi } from 'vitest';
import type { CameraPermissionState, Platform, ScanResult } from '../platform/platform';

type UsedByCameraScreens =
  | 'isNative'
  | 'onAppStateChange'
  | 'cameraPermission'
  | 'requestCameraPermission'
  | 'prepareScanner'
  | 'scanQrCode'
  | 'stopScanner'
  | 'openAppSettings';

interface PendingScan {
  resolve(result: ScanResult): void;
  reject(error: unknown): void;
}

/**
 * Tests only: a phone with a camera and a scanner whose scans wait until the test answers them.
 * Unlike a real scanner, every scan can still be answered, so a test can answer an older one.
 */
export function cameraPhone(
  options: { native?: boolean; camera?: CameraPermissionState; request?: CameraPermissionState } = {},
) {
  // A missing request answer follows the camera: { camera: 'prompt' } gives 'prompt' for both,
  // while adding request: 'granted' models a user who agrees.
  const state = { camera: options.camera ?? 'granted', request: options.request ?? options.camera ?? 'granted' };
  const appState = new Set<(active: boolean) => void>();
  const scans: PendingScan[] = [];
  const fake: Pick<Platform, UsedByCameraScreens> = {
    isNative: () => options.native ?? true,
    onAppStateChange: async (listener) => {
      appState.add(listener);
      return () => appState.delete(listener);
    },
    cameraPermission: vi.fn(async () => state.camera),
    requestCameraPermission: vi.fn(async () => state.request),
    prepareScanner: vi.fn(async () => undefined),
    scanQrCode: vi.fn(() => new Promise<ScanResult>((resolve, reject) => scans.push({ resolve, reject }))),
    stopScanner: vi.fn(async () => undefined),
    openAppSettings: vi.fn(async () => undefined),
  };
  return {
    platform: fake as Platform,
    fake,
    // Tells no listener; a test that needs the screen to notice calls setAppActive afterwards.
    setCamera(camera: CameraPermissionState, request: CameraPermissionState = camera) {
      state.camera = camera;
      state.request = request;
    },
    setAppActive(active: boolean) {
      // Goes through a copy, so listeners added or removed during the round do not alter it.
      for (const listener of [...appState]) listener(active);
    },
    // Index 0 is the first scan; settled scans keep their place, so later indexes never shift.
    scan(index: number): PendingScan {
      const scan = scans[index];
      if (!scan) throw new Error(`No scan #${index} was started`);
      return scan;
    },
  };
}
