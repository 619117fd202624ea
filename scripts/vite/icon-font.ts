// The icon font's styles as the start page needs them: the font faces and
// base rules of the three free styles, the two animations `Icon` can ask
// for, and the glyph rules of only the names the screens' sources mention
// (in quotes, or after "fa-"). The full sheets list some 2,000 glyphs and
// would make every window load 90 kB of CSS before it can draw.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** Import this id from a window's code to get the sheet. */
export const ICON_FONT_ID = 'virtual:icon-font.css';

const fontPackage = fileURLToPath(new URL('../../node_modules/@fortawesome/fontawesome-free/', import.meta.url));
// The sheet is given an address in the package's css folder, so that its
// relative font addresses resolve as the package's own sheets' do.
const SHEET_PATH = join(fontPackage, 'css', 'torvane-icon-font.css');
const SHEETS = ['fontawesome.min.css', 'regular.min.css', 'solid.min.css', 'brands.min.css'];
const GLYPH_RULE = /^((?:\.fa-[a-z0-9-]+,?)+)\{--fa:"[^"]*"\}$/;
// Rules kept whole besides the glyphs: base, content, the two animations.
const KEPT = [/^\.fa,/, /^:is\(/, /^@supports/, /^:host/, /^@font-face/, /^\.(fa-regular|fa-solid|fa-brands|fa-classic|far|fas|fab)[,{]/, /^\.fa-spin\{/, /^\.fa-pulse,/, /^@keyframes fa-spin\{/, /^@media \(prefers-reduced-motion/];

/** The top-level rules of a minified sheet, comments dropped. */
export function topLevelRules(css: string): string[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const rules: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '{') depth += 1;
    else if (c === '}') {
      depth -= 1;
      if (depth === 0) {
        rules.push(text.slice(start, i + 1).trim());
        start = i + 1;
      }
    }
  }
  return rules;
}

/** Every word in quotes or after "fa-" in a source text: the candidate glyph names. */
export function mentionedNames(source: string): Set<string> {
  const names = new Set<string>();
  for (const m of source.matchAll(/(?:['"`](?:fa-)?|fa-)([a-z0-9]+(?:-[a-z0-9]+)*)(?=['"`\s]|$)/gm)) names.add(m[1]);
  return names;
}

/** The sheet for the glyph names given. */
export function iconSheet(names: ReadonlySet<string>, sheets: readonly string[]): string {
  const kept: string[] = [];
  for (const rule of sheets.flatMap(topLevelRules)) {
    const glyph = GLYPH_RULE.exec(rule);
    if (glyph) {
      if (glyph[1].split(',').some((sel) => names.has(sel.slice(4)))) kept.push(rule);
    } else if (KEPT.some((k) => k.test(rule))) kept.push(rule);
  }
  return kept.join('\n');
}

function sourceFiles(folder: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(vue|ts)$/.test(name) && !/\.test\.ts$/.test(name)) out.push(path);
  }
  return out;
}

export function iconFont(screensFolder: string): Plugin {
  let files: string[] = [];
  return {
    name: 'torvane-icon-font',
    resolveId(id) {
      return id === ICON_FONT_ID ? SHEET_PATH : undefined;
    },
    load(id) {
      if (id !== SHEET_PATH) return undefined;
      files = sourceFiles(screensFolder);
      const names = new Set<string>();
      for (const file of files) {
        this.addWatchFile(file);
        for (const n of mentionedNames(readFileSync(file, 'utf8'))) names.add(n);
      }
      return iconSheet(names, SHEETS.map((s) => readFileSync(join(fontPackage, 'css', s), 'utf8')));
    },
  };
}
