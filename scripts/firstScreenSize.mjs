// Gzipped size of the JavaScript that loads before the chats list shows: the entry chunk and every
// chunk it imports statically. Run after `vite build --manifest`.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = process.argv[2] ?? 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (entry === undefined) throw new Error(`No entry chunk in ${dist}/.vite/manifest.json`);

const seen = new Set();
const visit = (key) => {
  if (seen.has(key)) return;
  seen.add(key);
  for (const imported of manifest[key].imports ?? []) visit(imported);
};
visit(entry);

let total = 0;
for (const key of seen) {
  const file = manifest[key].file;
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  total += size;
  console.log(`${file}\t${(size / 1024).toFixed(2)} KiB`);
}
console.log(`first screen JS, gzipped\t${(total / 1024).toFixed(2)} KiB (${total} bytes)`);
