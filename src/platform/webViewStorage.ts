import type { KeyValueStore } from './platform';

/**
 * The web view's own storage (`localStorage`), alike on every device: the one store a start can read
 * without waiting. Only what may be lost and shown to anyone goes there; a store that refuses (full,
 * turned off) reads as empty and fails its writes.
 */
export function readWebViewText(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export const webViewStore: KeyValueStore = {
  get: async (key) => localStorage.getItem(key),
  set: async (key, value) => localStorage.setItem(key, value),
  remove: async (key) => localStorage.removeItem(key),
};
