// Builds the production bundle and checks it: the entry chunk (with the chunks it imports statically)
// stays within 110 kB gzip, the lazily loaded areas (the home tab's among them) stay out of it, and
// nothing of the stand-in backend or of the test controls is in the bundle. Prints every chunk's gzip
// size beside the entry's, and what start-up asks for beside it (the home tab's chunk and its imports).
import { relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
// An area's registry, the module its chunk is built from: src/screens/<area>/<area>_area.ts.
const isAreaModule = (id) => /^src\/screens\/([^/]+)\/\1_area\.ts$/.test(relative(root, id));
const limit = 110 * 1024;
/** The area start-up asks for at once, during the splash (src/main/bootstrapper.tsx). */
const startupArea = resolve(root, 'src/screens/home/home_area.ts');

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
        facadeModuleId: item.facadeModuleId,
        imports: item.imports,
        moduleIds: item.moduleIds,
        code: item.code,
      });
      for (const id of item.moduleIds) {
        if (!isAreaModule(id)) continue;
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

// What start-up loads: the entry and the chunks it imports statically; then, during the splash, the home
// tab's chunk and the chunks it imports.
const withImports = (fileName, into) => {
  if (into.has(fileName)) return into;
  into.add(fileName);
  for (const next of seen.chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? [])
    withImports(next, into);
  return into;
};
const startup = withImports(entry.fileName, new Set());
const home = seen.chunks.find((chunk) => chunk.facadeModuleId === startupArea);
if (!home) throw new Error(`no chunk of ${relative(root, startupArea)} in the build`);
const duringSplash = new Set(
  [...withImports(home.fileName, new Set())].filter((fileName) => !startup.has(fileName)),
);

const gzip = (chunk) => gzipSync(chunk.code).length;
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const sizeOf = (files) =>
  seen.chunks.filter((c) => files.has(c.fileName)).reduce((sum, c) => sum + gzip(c), 0);
const startupSize = sizeOf(startup);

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

const rank = (c) => (c.isEntry ? 0 : startup.has(c.fileName) ? 1 : duringSplash.has(c.fileName) ? 2 : 3);
const rows = [...seen.chunks].sort((a, b) => rank(a) - rank(b) || gzip(b) - gzip(a));
const width = Math.max(...rows.map((c) => c.fileName.length));
console.log(`${'chunk'.padEnd(width)}  ${'gzip'.padStart(9)}  loaded`);
for (const chunk of rows) {
  const when = ['entry', 'at start-up', 'during the splash', 'on first use'][rank(chunk)];
  console.log(`${chunk.fileName.padEnd(width)}  ${kB(gzip(chunk)).padStart(9)}  ${when}`);
}
console.log(`entry at start-up: ${kB(startupSize)} of ${kB(limit)}`);
console.log(`home tab during the splash: ${kB(sizeOf(duringSplash))} in ${duringSplash.size} chunks`);

if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log('bundle ok');
