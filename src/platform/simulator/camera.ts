import type { ScanResult } from '../platform';
import type { SimulatedCapability } from './capability';
import type { SimulatedDevice } from './device';

/** The camera's permission and the QR scanner, whose scan waits until the test hands it a code. */
export function simulateCamera(
  device: SimulatedDevice,
): SimulatedCapability<
  'cameraPermission' | 'requestCameraPermission' | 'prepareScanner' | 'scanQrCode' | 'stopScanner',
  'setCameraPermission' | 'scan',
  'cameraPermission' | 'cameraAnswer' | 'scanning'
> {
  const { faults } = device;
  let waitingScan: ((result: ScanResult) => void) | null = null;
  return {
    platform: {
      async cameraPermission() {
        faults.check('camera.check');
        return device.settings().cameraPermission;
      },
      async requestCameraPermission() {
        faults.check('camera.request');
        const { cameraPermission, cameraAnswer } = device.settings();
        // A phone asks nobody about a camera already allowed: the request answers "granted" as it stands.
        if (cameraPermission === 'granted') return cameraPermission;
        const answer = () => {
          device.updateSettings({ cameraPermission: cameraAnswer });
          return device.settings().cameraPermission;
        };
        // Asked while nothing was decided, the phone shows its question; refused, it answers at once.
        return cameraPermission === 'prompt' || cameraPermission === 'prompt-with-rationale'
          ? device.askTheUser(answer)
          : answer();
      },
      async prepareScanner() {
        faults.check('scanner.prepare');
      },
      async scanQrCode() {
        faults.check('scanner.start');
        device.requireNative('The scanner');
        return new Promise<ScanResult>((resolve) => {
          waitingScan = resolve;
        });
      },
      async stopScanner() {
        faults.check('scanner.stop');
        waitingScan = null;
      },
    },
    controls: {
      setCameraPermission(state, answerToRequest = state) {
        device.updateSettings({ cameraPermission: state, cameraAnswer: answerToRequest });
      },
      scan(content) {
        if (waitingScan === null) throw new Error('No scan is waiting for a code');
        const answer = waitingScan;
        waitingScan = null;
        answer({ hasContent: content !== null && content !== '', content: content ?? '' });
      },
    },
    state: () => ({
      cameraPermission: device.settings().cameraPermission,
      cameraAnswer: device.settings().cameraAnswer,
      scanning: waitingScan !== null,
    }),
  };
}
