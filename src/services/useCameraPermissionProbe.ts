import { useEffect, useState } from 'react';
import type { CameraPermissionState, Platform } from '../platform/platform';
import { useAppDeps } from './AppDeps';
import { useAppState } from './useAppState';

/** Whether the camera can be used; 'unknown' until the first check answers. */
export type CameraAvailability = 'unknown' | 'available' | 'unavailable' | 'undetermined';

export function cameraAvailabilityOf(state: CameraPermissionState): CameraAvailability {
  switch (state) {
    case 'granted':
      return 'available';
    case 'denied':
    case 'prompt-with-rationale':
      return 'unavailable';
    default:
      return 'undetermined';
  }
}

function initialAvailability(platform: Platform): CameraAvailability {
  return platform.isNative() ? 'unknown' : 'unavailable';
}

/**
 * This screen's own reading of the camera permission, checked when the screen comes up and again
 * whenever the app goes to the background or comes back, so a change made in the system settings shows.
 */
export function useCameraPermissionProbe(): CameraAvailability {
  const { platform, log } = useAppDeps();
  const foreground = useAppState();
  const [availability, setAvailability] = useState<CameraAvailability>(() => initialAvailability(platform));

  useEffect(() => {
    // A plain web page has no camera permission to check; the first value already says unavailable.
    if (!platform.isNative()) return;
    // Only the newest check counts: a slow earlier answer must not overwrite a fresher one, and no
    // answer may reach a screen that has gone.
    let current = true;
    platform.cameraPermission().then(
      (state) => {
        if (current) setAvailability(cameraAvailabilityOf(state));
      },
      (error: unknown) => log.warn('Could not check the camera permission', error),
    );
    return () => {
      current = false;
    };
  }, [platform, foreground, log]);

  return availability;
}
