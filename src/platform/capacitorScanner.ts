/*
 * Turns the barcode plug-in's event stream into one promise per scan. Each scan has its own record
 * of listeners and a closed flag, and open points at the current one. Closing a record is what
 * makes late events, late registrations and a late camera start harmless to the next scan.
 */
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { Barcode } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Logger } from './logger';
import type { ScanResult } from './platform';

interface OpenScan {
  closed: boolean;
  handles: PluginListenerHandle[];
}

function removeQuietly(handle: PluginListenerHandle, log: Logger): void {
  handle.remove().catch((error: unknown) => log.warn('Could not remove a scanner listener', error));
}

function toScanResult(barcode: Barcode): ScanResult {
  const content = barcode.rawValue ?? barcode.displayValue;
  return { hasContent: content !== '', content };
}

/**
 * The QR scanner over ML Kit's live scan. The plug-in reports codes as a stream of events for as
 * long as the camera runs; one scan takes the first code. Only the latest scan is answered, so two
 * waiting callers never both act on the same code.
 */
export function createCapacitorScanner(log: Logger): { scan(): Promise<ScanResult>; stop(): Promise<void> } {
  let open: OpenScan | null = null;

  // The flag is set first so that keep and finish see it at once. splice(0) empties the list, so
  // closing twice removes no handle twice.
  function close(scan: OpenScan): void {
    scan.closed = true;
    for (const handle of scan.handles.splice(0)) removeQuietly(handle, log);
    if (open === scan) open = null;
  }

  // A registration may complete after its scan was closed; close could not have seen that handle,
  // so it is removed here instead of leaking.
  async function keep(scan: OpenScan, registration: Promise<PluginListenerHandle>): Promise<void> {
    const handle = await registration;
    if (scan.closed) removeQuietly(handle, log);
    else scan.handles.push(handle);
  }

  async function scan(): Promise<ScanResult> {
    if (open) close(open);
    const current: OpenScan = { closed: false, handles: [] };
    open = current;

    return new Promise<ScanResult>((resolve, reject) => {
      // The first outcome wins. It only drops the listeners; stopScan is called from stop alone.
      function finish(answer: () => void): void {
        if (current.closed) return;
        close(current);
        answer();
      }

      const listening = Promise.all([
        keep(
          current,
          BarcodeScanner.addListener('barcodesScanned', (event) => {
            const first = event.barcodes[0];
            if (first) finish(() => resolve(toScanResult(first)));
          }),
        ),
        keep(
          current,
          BarcodeScanner.addListener('scanError', (event) => finish(() => reject(new Error(event.message)))),
        ),
      ]);
      // The camera starts after both listeners are attached, so no early code is missed, and not
      // at all if the scan was closed meanwhile. A failed registration or start rejects through
      // finish, which also removes any listener already attached.
      listening
        .then(() => {
          if (!current.closed) return BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
        })
        .catch((error: unknown) => finish(() => reject(error)));
    });
  }

  async function stop(): Promise<void> {
    if (open) close(open);
    await BarcodeScanner.stopScan();
  }

  return { scan, stop };
}
