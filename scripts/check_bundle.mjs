// Builds the production bundle and checks it: the entry chunk (with the chunks it loads at start-up)
// stays within 150 kB gzip, the lazily loaded areas stay out of it, and nothing of the stand-in backend
// or of the test controls is in the bundle. Prints every chunk's gzip size beside the entry's.
import { relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const areasDir = resolve(root, 'src/screens/areas') + '/';
const limit = 150 * 1024;

/** What the bundle holds, read while it is written: chunks and which area modules they carry. */
const seen = { chunks: [], areaModules: new Map() };

const inspect = {
  name: 'qiro-inspect-bundle',
  apply: 'build',
  generateBundle(_options, bundle) {
    for (const item of Object.values(bundle)) {
      if (item.type !== 'chunk') continue;
      seen.chunks.push({
        fileName: item.fileName,
        isEntry: item.isEntry,
        isDynamicEntry: item.isDynamicEntry,
        imports: item.imports,
        moduleIds: item.moduleIds,
        code: item.code,
      });
      for (const id of item.moduleIds) {
        if (!id.startsWith(areasDir)) continue;
        // An area module and the screens it exports directly belong to the area's own chunk.
        const info = this.getModuleInfo(id);
        seen.areaModules.set(id, [id, ...(info?.importedIds ?? [])]);
      }
    }
  },
};

await build({ root, logLevel: 'warn', plugins: [inspect] });

const entry = seen.chunks.find((chunk) => chunk.isEntry);
if (!entry) throw new Error('no entry chunk in the build');

// What start-up loads: the entry and the chunks it imports statically.
const startup = new Set();
const visit = (fileName) => {
  if (startup.has(fileName)) return;
  startup.add(fileName);
  for (const next of seen.chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? []) visit(next);
};
visit(entry.fileName);

const gzip = (chunk) => gzipSync(chunk.code).length;
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const startupSize = seen.chunks.filter((c) => startup.has(c.fileName)).reduce((sum, c) => sum + gzip(c), 0);

const problems = [];
if (startupSize > limit)
  problems.push(`the entry chunk and its imports are ${startupSize} bytes gzip, over ${limit}`);

const startupModules = new Set(
  seen.chunks.filter((c) => startup.has(c.fileName)).flatMap((chunk) => chunk.moduleIds),
);
for (const [area, modules] of seen.areaModules) {
  for (const id of modules) {
    if (startupModules.has(id))
      problems.push(
        `${relative(root, id)} (area ${relative(root, area)}) is in the entry chunk: ` +
          'import it from src/screens/lazy.ts, not from its file',
      );
  }
}

for (const chunk of seen.chunks) {
  for (const marker of ['__control/', 'createFakeBackend', '__qiroTest', 'DevGalleryScreen']) {
    if (chunk.code.includes(marker)) problems.push(`${chunk.fileName} contains "${marker}"`);
  }
}

const rows = [...seen.chunks].sort((a, b) => {
  const rank = (c) => (c.isEntry ? 0 : startup.has(c.fileName) ? 1 : 2);
  return rank(a) - rank(b) || gzip(b) - gzip(a);
});
const width = Math.max(...rows.map((c) => c.fileName.length));
console.log(`${'chunk'.padEnd(width)}  ${'gzip'.padStart(9)}  loaded`);
for (const chunk of rows) {
  const when = chunk.isEntry ? 'entry' : startup.has(chunk.fileName) ? 'at start-up' : 'on first use';
  console.log(`${chunk.fileName.padEnd(width)}  ${kB(gzip(chunk)).padStart(9)}  ${when}`);
}
console.log(`entry at start-up: ${kB(startupSize)} of ${kB(limit)}`);

if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log('bundle ok');
