// The app's icons: the Material Symbols (rounded) that its sources name, drawn as SVG paths.
//
// The build finds the icon names in each file under `src/` (see `iconNamesInSource` for where a name is
// looked for) and makes that file import one small module per icon, which registers the symbol's
// outlined and filled paths, taken from `@iconify-json/material-symbols`, with `widgets/icon_glyphs.ts`.
// So the app carries exactly the icons its code names, each in the chunk of the code that names it, and
// nothing is fetched at run time. A name that is no Material Symbol fails the build with file and line.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, sep } from 'node:path';

import ts from 'typescript';
import type { Plugin } from 'vite';

const posix = (path: string) => path.split(sep).join('/');

/** The module of the icon "home" is "virtual:qiro-icon/home". */
export const iconModulePrefix = 'virtual:qiro-icon/';

/** Keys, attributes and variables whose string values are icon names: `icon`, `leadingIcon`, `tabIcons`. */
const iconKey = /icons?$/i;
/** Functions whose returned strings are icon names: `iconFor`, `categoryIcon`. */
const iconFunction = /icon/i;
/** The shape of a Material Symbols name ("arrow_back", "123", "sports_tennis"). */
const symbolName = /^[a-z0-9_]+$/;

/** `a ?? b`, `a || b`, `a && b`: either side may be the name; a sum (`'star' + n`) is no name. */
const alternatives = new Set<ts.SyntaxKind>([
  ts.SyntaxKind.QuestionQuestionToken,
  ts.SyntaxKind.BarBarToken,
  ts.SyntaxKind.AmpersandAmpersandToken,
]);

export interface IconUse {
  name: string;
  file: string;
  line: number;
}

function nameOf(node: ts.Node | undefined): string | undefined {
  if (!node) return undefined;
  if (ts.isIdentifier(node) || ts.isPrivateIdentifier(node) || ts.isStringLiteral(node)) return node.text;
  if (ts.isJsxNamespacedName(node)) return `${node.namespace.text}:${node.name.text}`;
  return undefined;
}

/**
 * The icon names that a source file spells out, with their lines. A string is taken as an icon name
 * where it stands
 * - in the `name` of an `<Icon>` element;
 * - as the value of an attribute, object key, variable, parameter default or class field whose name
 *   ends in "icon" or "icons" (`icon="add"`, `{ icon: 'home' }`, `const backIcon = 'arrow_back'`);
 * - as what a function whose name contains "icon" returns (`function statusIcon() { return 'done' }`);
 * also inside conditionals, `??`/`||`, arrays, object values, `as const` and arrow bodies there. A name
 * built at run time (`'star' + suffix`) is not seen: spell names out in one of these places.
 */
export function iconNamesInSource(text: string, file = 'source.tsx'): IconUse[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const uses: IconUse[] = [];

  const add = (node: ts.StringLiteralLike) => {
    if (!symbolName.test(node.text)) return;
    const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
    uses.push({ name: node.text, file, line: line + 1 });
  };

  const collectReturns = (body: ts.Node) => {
    const visit = (node: ts.Node): void => {
      if (ts.isFunctionLike(node)) return; // a nested function returns its own values
      if (ts.isReturnStatement(node) && node.expression) collect(node.expression);
      else ts.forEachChild(node, visit);
    };
    ts.forEachChild(body, visit);
  };

  const collect = (node: ts.Node | undefined): void => {
    if (!node) return;
    if (ts.isStringLiteralLike(node)) add(node);
    else if (ts.isConditionalExpression(node)) {
      collect(node.whenTrue);
      collect(node.whenFalse);
    } else if (ts.isBinaryExpression(node) && alternatives.has(node.operatorToken.kind)) {
      collect(node.left);
      collect(node.right);
    } else if (
      ts.isParenthesizedExpression(node) ||
      ts.isAsExpression(node) ||
      ts.isSatisfiesExpression(node) ||
      ts.isNonNullExpression(node) ||
      ts.isTypeAssertionExpression(node) ||
      ts.isJsxExpression(node)
    ) {
      collect(node.expression);
    } else if (ts.isArrayLiteralExpression(node)) {
      node.elements.forEach(collect);
    } else if (ts.isObjectLiteralExpression(node)) {
      for (const property of node.properties)
        if (ts.isPropertyAssignment(property)) collect(property.initializer);
    } else if (ts.isArrowFunction(node) || ts.isFunctionExpression(node)) {
      if (ts.isBlock(node.body)) collectReturns(node.body);
      else collect(node.body);
    }
  };

  const visit = (node: ts.Node): void => {
    if (ts.isJsxAttribute(node)) {
      const attribute = nameOf(node.name);
      const element = node.parent.parent;
      const tag = ts.isJsxOpeningLikeElement(element) ? element.tagName.getText(source) : '';
      if ((attribute === 'name' && tag === 'Icon') || (attribute && iconKey.test(attribute))) {
        collect(node.initializer);
      }
    } else if (
      (ts.isPropertyAssignment(node) ||
        ts.isVariableDeclaration(node) ||
        ts.isParameter(node) ||
        ts.isPropertyDeclaration(node) ||
        ts.isBindingElement(node)) &&
      iconKey.test(nameOf(node.name) ?? '')
    ) {
      collect(node.initializer);
    } else if (
      (ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node) || ts.isGetAccessorDeclaration(node)) &&
      node.body &&
      iconFunction.test(nameOf(node.name) ?? '')
    ) {
      collectReturns(node.body);
    } else if (
      ts.isVariableDeclaration(node) &&
      iconFunction.test(nameOf(node.name) ?? '') &&
      node.initializer &&
      (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer))
    ) {
      collect(node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

/** The app's own sources: `.ts`/`.tsx` under `dir`, without tests, test helpers and declarations. */
export function appSourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return entry === 'test' ? [] : appSourceFiles(path);
    return /\.tsx?$/.test(entry) && !/\.test\.tsx?$|\.d\.ts$/.test(entry) ? [path] : [];
  });
}

interface IconifyIcon {
  body: string;
  width?: number;
  height?: number;
  left?: number;
  top?: number;
}

interface IconifyAlias {
  parent: string;
  rotate?: number;
  hFlip?: boolean;
  vFlip?: boolean;
  width?: number;
  height?: number;
}

export interface IconifySet {
  width?: number;
  height?: number;
  icons: Record<string, IconifyIcon>;
  aliases?: Record<string, IconifyAlias>;
}

/** The outlined form (Material Symbols' FILL 0) and the filled one (FILL 1), as path data. */
export interface IconGlyph {
  outline: string[];
  filled: string[];
}

export function loadMaterialSymbols(): IconifySet {
  const require = createRequire(import.meta.url);
  return JSON.parse(readFileSync(require.resolve('@iconify-json/material-symbols/icons.json'), 'utf8'));
}

const pathsBody = /^(?:<path fill="currentColor" d="[^"]+"\/>)+$/;

/** The path data of one entry of the set, following aliases; null when the set has no such entry. */
function pathsOf(set: IconifySet, key: string): string[] | null {
  for (let hops = 0; hops < 8; hops++) {
    const icon = set.icons[key];
    if (icon) {
      const boxed = (icon.width ?? set.width ?? 24) === 24 && (icon.height ?? set.height ?? 24) === 24;
      if (!boxed || icon.left || icon.top || !pathsBody.test(icon.body)) {
        throw new Error(
          `The symbol "${key}" is not plain paths on a 24 × 24 box; the Icon view can't draw it.`,
        );
      }
      return [...icon.body.matchAll(/ d="([^"]+)"/g)].map((match) => match[1]);
    }
    const alias = set.aliases?.[key];
    if (!alias) return null;
    if (alias.rotate || alias.hFlip || alias.vFlip || alias.width || alias.height) {
      throw new Error(`The symbol "${key}" is a transformed alias; the Icon view can't draw it.`);
    }
    key = alias.parent;
  }
  return null;
}

/**
 * The rounded symbol `name` (as the Material Symbols font spells it, "arrow_back"), or null when there is
 * none. A name the set keeps only as an alias of another symbol ("emoji_events") draws that symbol.
 */
export function resolveIcon(set: IconifySet, name: string): IconGlyph | null {
  let base = name.replace(/_/g, '-');
  for (let hops = 0; hops < 8; hops++) {
    const filled = pathsOf(set, `${base}-rounded`);
    const outline = pathsOf(set, `${base}-outline-rounded`) ?? filled;
    if (outline && filled) return { outline, filled };
    const alias = set.aliases?.[base];
    if (!alias) return null;
    base = alias.parent.replace(/-(outline-)?rounded$/, '');
  }
  return null;
}

/** Every icon name used in the sources under `srcDir`, with where it is used. */
export function scanIconNames(srcDir: string, root = join(srcDir, '..')): Map<string, IconUse[]> {
  const found = new Map<string, IconUse[]>();
  for (const path of appSourceFiles(srcDir)) {
    const file = posix(relative(root, path));
    for (const use of iconNamesInSource(readFileSync(path, 'utf8'), file)) {
      found.set(use.name, [...(found.get(use.name) ?? []), use]);
    }
  }
  return found;
}

/** The names of `uses` that are no Material Symbol, each with the places it is used; empty when all are. */
export function unknownIconNames(set: IconifySet, uses: readonly IconUse[]): string[] {
  const unknown = new Map<string, string[]>();
  for (const use of uses) {
    if (resolveIcon(set, use.name)) continue;
    unknown.set(use.name, [...(unknown.get(use.name) ?? []), `${use.file}:${use.line}`]);
  }
  return [...unknown].map(([name, places]) => `"${name}" (${places.join(', ')})`);
}

/** The module of one icon: it hands the symbol's paths to the app's icon registry. */
export function iconModuleSource(name: string, glyph: IconGlyph, registry: string): string {
  const same =
    glyph.outline.length === glyph.filled.length && glyph.outline.every((d, i) => d === glyph.filled[i]);
  const forms = same ? [glyph.outline] : [glyph.outline, glyph.filled];
  return (
    `import { registerIcon } from ${JSON.stringify(registry)};\n` +
    `registerIcon(${[name, ...forms].map((value) => JSON.stringify(value)).join(', ')});\n`
  );
}

/**
 * What the build appends to a source file that names icons: one import of each icon's module. Imports
 * are hoisted, so the icons are registered before the file's code runs, and appending moves no line.
 */
export function iconImports(names: Iterable<string>): string {
  return [...new Set(names)]
    .map((name) => `\nimport ${JSON.stringify(`${iconModulePrefix}${name}`)};`)
    .join('');
}

/**
 * The name of a chunk, unless it is an icon's: then that of its last source module (the one that
 * imports the others), or "icons".
 */
export function sharedChunkName(chunk: { name: string; moduleIds: readonly string[] }): string {
  if (!chunk.moduleIds.includes(`\0${iconModulePrefix}${chunk.name}`)) return chunk.name;
  const code = chunk.moduleIds.findLast((id) => !id.startsWith('\0') && /\.[cm]?[jt]sx?$/.test(id));
  return code
    ? posix(code)
        .replace(/^.*\//, '')
        .replace(/\.[^.]*$/, '')
        .replace(/[^\w-]/g, '_')
    : 'icons';
}

/**
 * The Vite plugin: every source file under `src/` that names icons imports their modules, so each chunk
 * carries the icons of its own code (an area loaded later brings its icons along).
 */
export function qiroIcons(): Plugin {
  let srcDir = '';
  let root = '';
  let registry = '';
  let set: IconifySet | null = null;
  const symbols = () => (set ??= loadMaterialSymbols());

  return {
    name: 'qiro-icons',
    enforce: 'pre',
    configResolved(config) {
      // Module ids use forward slashes on every system.
      root = posix(config.root);
      srcDir = `${posix(join(config.root, 'src'))}/`;
      registry = `${srcDir}widgets/icon_glyphs.ts`;
    },
    resolveId(source) {
      return source.startsWith(iconModulePrefix) ? `\0${source}` : undefined;
    },
    // A chunk of code shared by areas may be named after an icon module in it ("person_remove"): name it
    // after its code instead, as it would be without icons.
    outputOptions(options) {
      const pattern = options.chunkFileNames;
      if (typeof pattern !== 'string' || !pattern.includes('[name]')) return null;
      return { ...options, chunkFileNames: (chunk) => pattern.replace('[name]', sharedChunkName(chunk)) };
    },
    load(id) {
      if (!id.startsWith(`\0${iconModulePrefix}`)) return undefined;
      const name = id.slice(iconModulePrefix.length + 1);
      const glyph = resolveIcon(symbols(), name);
      if (!glyph) this.error(`No Material Symbol is named "${name}".`);
      return iconModuleSource(name, glyph, registry);
    },
    transform(code, id) {
      const path = posix(id.split('?')[0]);
      if (
        !path.startsWith(srcDir) ||
        !/\.tsx?$/.test(path) ||
        path.endsWith('.d.ts') ||
        !/icon/i.test(code)
      ) {
        return undefined;
      }
      const file = path.slice(root.length + 1);
      const uses = iconNamesInSource(code, file);
      if (uses.length === 0) return undefined;
      const unknown = unknownIconNames(symbols(), uses);
      if (unknown.length > 0) {
        this.error(
          `No Material Symbol is named ${unknown.join('; ')}. Icon names are Material Symbols names, ` +
            'lower case with underscores, as in "arrow_back".',
        );
      }
      return { code: code + iconImports(uses.map((use) => use.name)) + '\n', map: null };
    },
  };
}
