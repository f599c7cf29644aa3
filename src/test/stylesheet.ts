import { readFileSync } from 'node:fs';

/**
 * Puts a stylesheet into the jsdom document, which does not load imported CSS, so that computed
 * styles show its rules. Returns the undo.
 */
export function applyStylesheet(file: string): () => void {
  const style = document.createElement('style');
  style.textContent = readFileSync(file, 'utf8');
  document.head.append(style);
  return () => style.remove();
}
