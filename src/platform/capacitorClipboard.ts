import { Clipboard, type ReadResult } from '@capacitor/clipboard';
import type { ClipboardContent } from './platform';

/** iOS answers an empty clipboard with no fields; a browser may add a charset to the type. */
function toClipboardContent(read: Partial<ReadResult>): ClipboardContent {
  const type = read.type ?? '';
  const plain = type.split(';')[0]?.trim() === 'text/plain';
  return { type: plain ? 'text/plain' : type, value: read.value ?? '' };
}

export async function readClipboard(): Promise<ClipboardContent> {
  return toClipboardContent(await Clipboard.read());
}

export async function writeClipboard(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
