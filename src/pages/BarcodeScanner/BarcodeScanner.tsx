import type { Logger } from '../../platform/logger';
import { useEffect, useRef } from 'react';
import frame from '../../assets/images/frame.svg';
import { Close } from '../../components/Close';
import type { Platform } from '../../platform/platform';
import { useAppDeps } from '../../services/AppDeps';
import type { AppNavigator } from '../../services/navigator';
import { useAppNavigator } from '../../services/useAppNavigator';
import type { CameraAvailability } from '../../services/useCameraPermissionProbe';
import { useCameraPermissionProbe } from '../../services/useCameraPermissionProbe';
import { openIdentityLink } from '../../services/openLink';
import './BarcodeScanner.css';

/** Makes the page see-through, so the camera picture beneath it shows. */
export const scannerBodyClass = 'barcode-scanner';

function warn(log: Logger, what: string) {
  return (error: unknown) => log.warn(`Could not ${what}`, error);
}

/**
 * One scan run: ask for the camera, scan one code and hand an identity link on to the identity
 * screen, or go back. `shown` says whether the scanner screen is still up; a run whose screen has
 * gone moves nowhere.
 */
export async function runScan(deps: {
  platform: Platform;
  navigator: AppNavigator;
  camera: CameraAvailability;
  shown: () => boolean;
  log: Logger;
}): Promise<void> {
  const { platform, navigator, shown, log } = deps;
  if (deps.camera === 'unavailable') return;
  try {
    const permission = await platform.requestCameraPermission();
    if (!shown()) return;
    if (permission === 'prompt-with-rationale') {
      navigator.replace('/add-identity');
      return;
    }
    if (permission !== 'granted') return;
    platform.prepareScanner().catch(warn(log, 'prepare the scanner'));
    const result = await platform.scanQrCode();
    platform.stopScanner().catch(warn(log, 'stop the scanner'));
    if (!shown()) return;
    if (!result.hasContent || !openIdentityLink(navigator, result.content)) navigator.back();
  } catch (error) {
    warn(log, 'scan a code')(error);
  }
}

/** Scans one QR code over the camera picture. */
export function BarcodeScanner() {
  const { platform, log } = useAppDeps();
  const navigator = useAppNavigator();
  const camera = useCameraPermissionProbe();
  const shown = useRef(true);

  useEffect(() => {
    if (camera === 'unavailable') navigator.replace('/add-identity');
  }, [camera, navigator]);

  useEffect(() => {
    // Each run starts from a fresh class, so the class never outlives the screen.
    document.body.classList.remove(scannerBodyClass);
    document.body.classList.add(scannerBodyClass);
    void runScan({ platform, navigator, camera, shown: () => shown.current, log });
  }, [platform, navigator, camera, log]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      platform.stopScanner().catch(warn(log, 'stop the scanner'));
      document.body.classList.remove(scannerBodyClass);
    };
  }, [platform, log]);

  const close = async () => {
    try {
      await platform.stopScanner();
    } catch (error) {
      warn(log, 'stop the scanner')(error);
    }
    navigator.back();
  };

  return (
    <main className="barcode-scanner-overlay" aria-label="Scan code">
      <h1 className="barcode-scanner-title fontBold">Scan code</h1>
      <Close className="barcode-scanner-close" shadow={false} onClick={() => void close()} />
      <div className="barcode-scanner-frame">
        <img src={frame} alt="" aria-hidden="true" />
        <div className="barcode-scanner-target" />
      </div>
    </main>
  );
}
