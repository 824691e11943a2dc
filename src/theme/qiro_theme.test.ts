/*
 * Holds the stylesheets, the theme object and the view sources to one another by reading the files
 * from disk as text. Variables are extracted with regular expressions and compared with
 * `QiroTheme.light()`, so a colour changed on one side only fails here.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { QiroTheme, qiroColorVar } from './qiro_theme';

const here = import.meta.dirname;
const read = (name: string) => readFileSync(join(here, name), 'utf8');

/**
 * Reads only the first `:root` block, up to its first closing brace. Without such a block the map
 * is empty; a variable declared twice keeps its last value.
 */
function rootVariables(css: string): Map<string, string> {
  const root = /:root\s*{([^}]*)}/.exec(css)?.[1] ?? '';
  const vars = new Map<string, string>();
  for (const match of root.matchAll(/(--qiro-[a-z0-9-]+)\s*:\s*([^;]+);/g))
    vars.set(match[1], match[2].trim());
  return vars;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are left out, so they may spell out colours.
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('QiroTheme.light()', () => {
  it('declares on :root exactly the variables the theme object describes', () => {
    const declared = rootVariables(read('theme.css'));
    // Equality works both ways: a variable missing from either side fails, as does a differing
    // value, but order does not matter.
    expect(Object.fromEntries(declared)).toEqual(QiroTheme.light().cssVariables);
  });

  it('carries the brand colours and the variables the platform layer reads', () => {
    const vars = QiroTheme.light().cssVariables;
    expect(vars).toMatchObject({
      '--qiro-primary': '#154033',
      '--qiro-page-background': '#f7f7f7',
      '--qiro-accent': '#60f682',
      '--qiro-pale-green': '#dffbe0',
      '--qiro-live-red': '#be1622',
      '--qiro-surface': '#ffffff',
      '--qiro-on-surface': '#000000',
    });
    const platformCss = readFileSync(join(here, '../platform/ui/platform.css'), 'utf8');
    for (const [, name] of platformCss.matchAll(/var\((--qiro-[a-z0-9-]+)/g)) {
      if (name === '--qiro-snack-offset') continue; // a layout offset that screens set, not a theme value
      // The array makes the name a single key rather than a dotted path.
      expect(vars, name).toHaveProperty([name]);
    }
    expect(qiroColorVar('paleGreen')).toBe('var(--qiro-pale-green)');
  });

  it('uses Plus Jakarta Sans for all text and its sizes for the text styles', () => {
    const theme = QiroTheme.light();
    expect(theme.fontFamily.startsWith("'Plus Jakarta Sans'")).toBe(true);
    expect(theme.textStyles.titleLarge).toMatchObject({ size: 24, weight: 600 });
    expect(theme.textStyles.bodyLarge).toMatchObject({ size: 15, weight: 400 });
    expect(theme.textStyles.bodyMedium.size).toBe(13);
    expect(theme.textStyles.headlineSmall).toMatchObject({ size: 17, weight: 600 });
  });

  it('loads the fonts from the package, never from the network, and no icon font at all', () => {
    const css = read('theme.css') + read('widgets.css') + read('../screens/gallery/dev_gallery.css');
    expect(css).toContain("@import '@fontsource/plus-jakarta-sans/600.css'");
    expect(css).not.toMatch(/material-symbols|@font-face/);
    // The search covers the whole text, so even a link in a CSS comment fails.
    expect(css).not.toMatch(/https?:\/\//);
  });

  it('keeps colour literals out of screens and widgets', () => {
    const src = join(here, '..');
    // Matches `#fff` or `rgba(` anywhere in a TypeScript source, comments included; stylesheets
    // are not searched.
    const offenders = [...sourceFiles(join(src, 'widgets')), ...sourceFiles(join(src, 'screens'))].filter(
      (path) => /#[0-9a-fA-F]{3,8}\b|rgba?\(|hsla?\(/.test(readFileSync(path, 'utf8')),
    );
    // Comparing with an empty list makes a failure print the offending paths.
    expect(offenders).toEqual([]);
  });
});
