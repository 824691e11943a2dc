// After a production build: the entry chunk stays within 150 kB gzip, and nothing of the stand-in
// backend or of the test controls is in the bundle.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = join(import.meta.dirname, '..', 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
if (!entry) throw new Error('no entry script in dist/index.html');
const entrySize = gzipSync(readFileSync(join(dist, entry))).length;
const limit = 150 * 1024;
const problems = [];
if (entrySize > limit) problems.push(`entry chunk ${entry} is ${entrySize} bytes gzip, over ${limit}`);
for (const file of readdirSync(join(dist, 'assets'))) {
  if (!file.endsWith('.js')) continue;
  const text = readFileSync(join(dist, 'assets', file), 'utf8');
  for (const marker of ['__control/', 'createFakeBackend', '__qiroTest', 'DevGalleryScreen']) {
    if (text.includes(marker)) problems.push(`${file} contains "${marker}"`);
  }
}
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`bundle ok: entry chunk ${(entrySize / 1024).toFixed(1)} kB gzip`);
