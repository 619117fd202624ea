/// <reference types="vite/client" />
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import families from '@fortawesome/fontawesome-free/metadata/icon-families.json';
import Icon from './Icon.vue';
import { iconClasses, iconStyleClass } from './icon-style';
import { REGULAR_GLYPHS } from './regular-glyphs';

describe('icon styles on the free icon set', () => {
  // An unknown family takes the same path as "far" and "fal": regular where the glyph has a
  // regular drawing, else solid. Only these families depend on the glyph; "fas", "fad" and "fab"
  // are settled by the family alone.
  it.each([
    // family, glyph, classes
    ['far', 'bell', ['far', 'fa-bell']],
    ['fal', 'bell', ['far', 'fa-bell']],
    ['fas', 'bell', ['fas', 'fa-bell']],
    ['fad', 'bell', ['fas', 'fa-bell']],
    ['fab', 'windows', ['fab', 'fa-windows']],
    // The free regular style has no "check" or "times": they are drawn solid.
    ['fal', 'check', ['fas', 'fa-check']],
    ['far', 'times', ['fas', 'fa-times']],
    ['other', 'bell', ['far', 'fa-bell']],
  ])('draws %s %s with %j', (family, name, classes) => {
    expect(iconClasses(family, name)).toEqual(classes);
  });

  it('adds the animation class and draws a sub-icon inside the glyph', () => {
    const icon = mount(Icon, { props: { name: 'sync', family: 'fas', animation: 'spin', subicon: 'sub-mark' } });
    expect(icon.classes()).toEqual(expect.arrayContaining(['fas', 'fa-sync', 'fa-spin']));
    expect(icon.find('.sub-mark').exists()).toBe(true);
    // Without props the icon still has a style and a name: "none" is no regular glyph, so it comes
    // out solid.
    expect(mount(Icon).classes()).toEqual(expect.arrayContaining(['fas', 'fa-none']));
  });

  it('keeps the list of regular glyphs in step with the installed icon set', () => {
    // Vite resolves this pattern itself, so it must be a literal; only the paths are used, and no
    // drawing is loaded.
    const files = Object.keys(import.meta.glob('../../../node_modules/@fortawesome/fontawesome-free/svgs/regular/*.svg'));
    // Cuts a path such as ".../regular/bell.svg" down to "bell".
    const installed = files.map((file) => file.slice(file.lastIndexOf('/') + 1, -'.svg'.length)).sort();
    // A pattern that matches nothing gives an empty list without an error; this line tells that
    // case apart from a list out of step.
    expect(installed.length).toBeGreaterThan(100);
    expect([...REGULAR_GLYPHS].sort()).toEqual(installed);
  });

  it.each([
    // Glyphs that the widgets draw, with their families.
    ['check', 'fal'],
    ['times', 'fal'],
    ['caret-down', 'fas'],
    ['calendar-alt', 'far'],
    ['chevron-left', 'fas'],
    ['chevron-right', 'fas'],
  ])('has a drawing of %s in the style that %s maps to', (name, family) => {
    type Entry = { aliases?: { names?: string[] }; svgs?: { classic?: Record<string, unknown>; brands?: Record<string, unknown> } };
    const table = families as unknown as Record<string, Entry>;
    // The table is keyed by current names, and older ones such as "times" are found only among the
    // aliases of another entry.
    const entry = table[name] ?? Object.values(table).find((e) => e.aliases?.names?.includes(name));
    // The style class is turned into the metadata's own word; brands lie beside the classic styles
    // there, not among them.
    const style = { far: 'regular', fas: 'solid', fab: 'brands' }[iconStyleClass(family, name)];
    const drawn = style === 'brands' ? entry?.svgs?.brands : entry?.svgs?.classic?.[style];
    expect(drawn, `${name} in ${style}`).toBeTruthy();
  });
});
