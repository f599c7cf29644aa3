import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const pagesDirectory = fileURLToPath(new URL('./pages/', import.meta.url));
const cache = new Map<string, string>();

export function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Fills the `{{name}}` places of a page under pages/ with escaped values, and the `{{{name}}}` places
 * with markup the caller has already escaped.
 */
export function renderPage(file: string, values: Record<string, string>): string {
  let template = cache.get(file);
  if (template === undefined) {
    template = readFileSync(pagesDirectory + file, 'utf8');
    cache.set(file, template);
  }
  return template
    .replace(/\{\{\{(\w+)\}\}\}/g, (_match, name: string) => values[name] ?? '')
    .replace(/\{\{(\w+)\}\}/g, (_match, name: string) => escapeHtml(values[name] ?? ''));
}
