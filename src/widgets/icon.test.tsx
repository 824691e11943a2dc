/*
 * Checks two halves of one path: the build step that turns icon names in source text into glyph
 * modules, and the component that draws those glyphs. The first suite feeds small sources to the
 * scanner, then drives the plugin's hooks by hand in bundler order: the root is configured, a file
 * is transformed, and the ids it imports are resolved and loaded. What it generates is compared
 * with the symbol set read at the top. The second suite renders Icon against the glyph registry,
 * so a name must be registered before it is drawn.
 */
import { join } from 'node:path';

import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import {
  iconNamesInSource,
  loadMaterialSymbols,
  qiroIcons,
  resolveIcon,
  sharedChunkName,
  scanIconNames,
  unknownIconNames,
} from '../../scripts/icon_set';
import { Icon } from './icon';
import { iconGlyph } from './icon_glyphs';

const symbols = loadMaterialSymbols();
/**
 * The parent of this file's folder, that is src. The plugin's root is one level further up, which
 * is why its messages give paths beginning with "src/".
 */
const srcDir = join(import.meta.dirname, '..');

describe('the icon set the build makes', () => {
  it('has an icon for every name the app’s sources use', () => {
    const used = scanIconNames(srcDir);
    // Comparing with an empty list, not a count, makes a failure print the unknown names
    // themselves.
    expect(unknownIconNames(symbols, [...used.values()].flat())).toEqual([]);
    // The tab bar's icons are among them.
    expect([...used.keys()]).toEqual(
      expect.arrayContaining(['home', 'feed', 'trophy', 'calendar_month', 'leaderboard']),
    );
  });

  // Each row gives a source and the names expected from it, in source order. In the function row,
  // 'nope' is left out because it is returned by the inner `f`, not by `categoryIcon`, and the
  // compared 'm' is not a returned value.
  it.each([
    ['an <Icon> name', `<Icon name="arrow_back" />`, ['arrow_back']],
    [
      'both branches of a conditional name',
      `<Icon name={last ? 'check' : "arrow_forward"} size={20} />`,
      ['check', 'arrow_forward'],
    ],
    [
      'an icon attribute of another view',
      `<Tile leadingIcon="add" trailingIcon={'close'} title="x" />`,
      ['add', 'close'],
    ],
    [
      'object keys, also in arrays of records',
      `const tabs = [{ label: 'Home', icon: 'home' }, { icon: 'feed' }];`,
      ['home', 'feed'],
    ],
    [
      'a map of icons',
      `const statusIcons: Record<S, string> = { done: 'task_alt', late: 'schedule' } as const;`,
      ['task_alt', 'schedule'],
    ],
    [
      'a variable, a parameter default and a class field',
      `const backIcon = 'arrow_back'; function f(icon = 'menu') {} class A { icon = 'star'; }`,
      ['arrow_back', 'menu', 'star'],
    ],
    ['a fallback', `const icon = record.icon ?? 'help';`, ['help']],
    [
      'what an icon function returns',
      `function categoryIcon(c: string) { if (c === 'm') return 'sports_tennis'; const f = () => 'nope'; return 'event'; }\nconst kindIcon = (k: string) => (k ? 'groups' : 'person');`,
      ['sports_tennis', 'event', 'groups', 'person'],
    ],
  ])('finds %s', (_label, source, names) => {
    expect(iconNamesInSource(source).map((use) => use.name)).toEqual(names);
  });

  // Here the position of a string decides, not its spelling: 'menu' and 'feed' count as icons in
  // the rows above but not as a label or key. The first row keeps one real icon, so an empty
  // result cannot pass for it.
  it.each([
    [
      'texts, keys and labels',
      `<Icon name="home" label="Apri il menu" />; const tab = { label: 'menu', key: 'feed' };`,
      ['home'],
    ],
    ['strings that are no symbol name', `const icon = 'https://x/y.png'; const other = { icon: '' };`, []],
    ['names built at run time', `const icon = 'star' + suffix;`, []],
    ['flags and colours of icons', `setStatusBar({ lightIcons: true }); const iconColor = 'primary';`, []],
  ])('takes no other strings for icon names: %s', (_label, source, names) => {
    expect(iconNamesInSource(source).map((use) => use.name)).toEqual(names);
  });

  /** The plugin as the build runs it, on this checkout. */
  function plugin() {
    // A new plugin for each call, so a test does not depend on what an earlier one transformed.
    const icons = qiroIcons();
    const call = <A extends unknown[], R>(hook: unknown, ...args: A): R => {
      // Bundler hooks report failures through `this.error`, which does not return. Throwing here
      // keeps that behaviour and lets a test match the message. No other context method is
      // provided, so a hook that starts using one needs it added here.
      const context = {
        error: (message: string) => {
          throw new Error(message);
        },
      };
      return (hook as (...a: A) => R).apply(context, args);
    };
    // Must run before the other hooks, as it gives the plugin the root it works from.
    call(icons.configResolved, { root: join(srcDir, '..') });
    return {
      // `join` resolves "..", so '../e2e/journey.ts' becomes a path beside src, not inside it.
      transform: (code: string, file: string) =>
        call<[string, string], { code: string } | undefined>(icons.transform, code, join(srcDir, file)),
      resolve: (id: string) => call<[string], string | undefined>(icons.resolveId, id),
      load: (id: string) => call<[string], string>(icons.load, id),
    };
  }

  it('makes a source file import the module of each icon it names; the module registers the paths', () => {
    const build = plugin();
    const source = `export const tabs = [{ icon: 'home' }, { icon: 'feed' }];\nexport const again = { icon: 'home' };\n`;
    const out = build.transform(source, 'screens/some_tab.tsx')!;
    // The file's own lines stay where they were; the imports follow them.
    expect(out.code.startsWith(source)).toBe(true);
    // 'home' is named twice and 'feed' once, yet two imports are expected: one per distinct icon,
    // in order of first use.
    expect(out.code.slice(source.length).trim().split('\n')).toEqual([
      'import "virtual:qiro-icon/home";',
      'import "virtual:qiro-icon/feed";',
    ]);
    // Undefined leaves a file as it is. The first source has 'home' only as a label; the second
    // names an icon but lies outside src.
    expect(build.transform(`export const label = 'home';`, 'screens/plain.ts')).toBeUndefined();
    expect(build.transform(`const icon = 'home';`, '../e2e/journey.ts')).toBeUndefined();

    const id = build.resolve('virtual:qiro-icon/home')!;
    const module = build.load(id);
    const home = resolveIcon(symbols, 'home')!;
    expect(module).toContain('import { registerIcon } from');
    expect(module).toContain(
      `registerIcon("home", ${JSON.stringify(home.outline)}, ${JSON.stringify(home.filled)});`,
    );
    // A symbol whose outlined and filled forms are alike is carried once.
    const arrow = resolveIcon(symbols, 'arrow_back')!;
    // Confirms the premise of the next check, where the closing bracket directly after the outline
    // shows that no filled paths are passed. Icon then falls back to the outline when asked for
    // the filled form.
    expect(arrow.outline).toEqual(arrow.filled);
    expect(build.load(build.resolve('virtual:qiro-icon/arrow_back')!)).toContain(
      `registerIcon("arrow_back", ${JSON.stringify(arrow.outline)});`,
    );
  });

  it('fails the build on a name that is no Material Symbol, naming file and line', () => {
    const build = plugin();
    const source = `import { Icon } from '../widgets/icon';\n\nexport const Back = () => <Icon name="arow_back" />;\n`;
    expect(() => build.transform(source, 'screens/typo.tsx')).toThrow(
      /"arow_back" \(src\/screens\/typo\.tsx:3\)/,
    );
  });

  // Ids starting with "\0virtual:qiro-icon/" are icon modules and give no chunk its name. In the
  // second row the stylesheet is passed over too, so 'person_remove' becomes 'registration_bar';
  // with icons alone the name is 'icons'.
  it.each([
    [
      'an area keeps its name',
      'events',
      ['\0virtual:qiro-icon/check', '/app/src/screens/areas/events.ts'],
      'events',
    ],
    [
      'shared code named after an icon in it takes its code’s name',
      'person_remove',
      [
        '\0virtual:qiro-icon/person_remove',
        '/app/src/theme/events.css',
        '/app/src/widgets/registration_bar.tsx',
      ],
      'registration_bar',
    ],
    ['a chunk of icons alone', 'close', ['\0virtual:qiro-icon/close', '\0virtual:qiro-icon/add'], 'icons'],
  ])('names chunks after code, not icons: %s', (_label, name, moduleIds, expected) => {
    expect(sharedChunkName({ name, moduleIds })).toBe(expected);
  });

  it('draws a name the set keeps as an alias with its parent symbol', () => {
    expect(resolveIcon(symbols, 'emoji_events')).toEqual(resolveIcon(symbols, 'trophy'));
    // An unknown name gives null instead of throwing, so the caller decides how to report it.
    expect(resolveIcon(symbols, 'no_such_symbol_here')).toBeNull();
  });
});

describe('Icon', () => {
  it('draws the symbol as an SVG, never its name in letters; filled draws the filled form', () => {
    const { container } = render(
      <>
        <Icon name="home" />
        <Icon name="home" filled size={32} />
      </>,
    );
    // Matches come in document order, so the outlined icon is first and the filled one second.
    const [outline, filled] = [...container.querySelectorAll<HTMLElement>('[data-icon="home"]')];
    expect(container.textContent).toBe('');
    const [outlinePaths, filledPaths] = iconGlyph('home')!;
    // If both forms were alike, the path checks below could not tell whether `filled` had any
    // effect.
    expect(outlinePaths).not.toEqual(filledPaths);
    expect(outline.querySelector('svg path')?.getAttribute('d')).toBe(outlinePaths[0]);
    expect(filled.querySelector('svg path')?.getAttribute('d')).toBe(filledPaths![0]);
    expect(filled.style.width).toBe('32px');
    expect(filled.style.height).toBe('32px');
  });

  it('is hidden from accessibility services unless it has a label; takes a colour', () => {
    const { container, getByRole } = render(
      <>
        <Icon name="close" />
        <Icon name="search" label="Cerca" color="var(--qiro-primary)" />
      </>,
    );
    expect(container.querySelector('[data-icon="close"]')).toHaveAttribute('aria-hidden', 'true');
    // The query finds the icon by role and accessible name, so it also proves that the label is
    // exposed.
    const labelled = getByRole('img', { name: 'Cerca' });
    expect(labelled.style.color).toBe('var(--qiro-primary)');
  });

  it('refuses, in tests, a name the sources never spell out', () => {
    // Joined at run time so that the whole name does not appear as a literal the scanner could
    // take for an icon.
    const name = ['not', 'spelled', 'out'].join('_');
    expect(() => render(<Icon name={name} />)).toThrow(/No icon "not_spelled_out"/);
  });
});
