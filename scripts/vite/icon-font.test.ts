/*
 * Checks that the reduced icon sheet keeps what the screens need and drops the rest. The style
 * sheets are read once from the installed Font Awesome package, so an upgrade that changes their
 * rule format shows up here. Names are given straight to the sheet builder, and its output is
 * split into rules again to be counted.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { iconSheet, mentionedNames, topLevelRules } from './icon-font';

const css = (name: string) => readFileSync(new URL(`../../node_modules/@fortawesome/fontawesome-free/css/${name}`, import.meta.url), 'utf8');
const SHEETS = ['fontawesome.min.css', 'regular.min.css', 'solid.min.css', 'brands.min.css'].map(css);

describe('the icon sheet', () => {
  it('finds names in quotes and after "fa-", not in bare code', () => {
    const names = mentionedNames(`<Icon name="share-nodes" /> :name="busy ? 'spinner' : 'check'" class="fa-lock x" const folder = 1;`);
    expect([...names]).toEqual(expect.arrayContaining(['share-nodes', 'spinner', 'check', 'lock']));
    expect(names.has('folder')).toBe(false);
  });

  it('keeps the glyphs named, the font faces, the base rules and the two animations, and nothing else', () => {
    const sheet = iconSheet(new Set(['house', 'github', 'spinner']), SHEETS);
    const rules = topLevelRules(sheet);
    // A glyph rule is known by its --fa value; the text before the brace is its selector list,
    // which may hold several aliases.
    const glyphs = rules.filter((r) => r.includes('--fa:"')).map((r) => r.split('{')[0]);
    expect(glyphs).toHaveLength(3);
    for (const name of ['house', 'github', 'spinner']) expect(glyphs.some((g) => g.split(',').includes(`.fa-${name}`))).toBe(true);
    expect(rules.filter((r) => r.startsWith('@font-face'))).toHaveLength(3);
    for (const kept of ['.fa-spin{', '.fa-pulse,', '@keyframes fa-spin{', ':is(.fas']) expect(sheet).toContain(kept);
    for (const dropped of ['.fa-2x{', '.fa-stack{', '@keyframes fa-bounce', '.fa-folder{']) expect(sheet).not.toContain(dropped);
    expect(sheet.length).toBeLessThan(8000);
  });

  it('keeps a glyph whose rule lists it beside its aliases', () => {
    const alias = topLevelRules(SHEETS[0]).find((r) => /^\.fa-[a-z0-9-]+,\.fa-[a-z0-9-]+\{--fa:/.test(r))!;
    // From ".fa-a,.fa-b{--fa:…}" this takes "b", so the rule must be found by a name that is not
    // its first.
    const second = alias.split(',')[1].split('{')[0].slice(4);
    expect(iconSheet(new Set([second]), SHEETS)).toContain(alias);
  });
});
