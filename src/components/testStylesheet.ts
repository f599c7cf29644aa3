import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Tests only: puts a stylesheet of this folder into the jsdom document, which does not load
 * imported CSS, so that computed styles show its rules. Returns the undo.
 */
export function applyStylesheet(fileName: string): () => void {
  const style = document.createElement('style');
  style.textContent = readFileSync(resolve(__dirname, fileName), 'utf8');
  document.head.append(style);
  return () => style.remove();
}
