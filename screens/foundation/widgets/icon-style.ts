// The five icon styles that screens name, on the free icon set, which has
// three: regular ("far"), solid ("fas") and brands ("fab"). Light ("fal") is
// drawn regular and duotone ("fad") solid. A glyph that the free regular
// style lacks (such as "check") is drawn solid, so that it shows at all.
import { REGULAR_GLYPHS } from './regular-glyphs';

export type IconFamily = 'far' | 'fas' | 'fal' | 'fab' | 'fad';
export type IconAnimation = 'spin' | 'pulse' | '';

/** The style class of the free icon set that draws `name` in `family`. */
export function iconStyleClass(family: string, name: string): 'far' | 'fas' | 'fab' {
  switch (family) {
    case 'fab':
      return 'fab';
    case 'fas':
    case 'fad':
      return 'fas';
    default:
      return REGULAR_GLYPHS.has(name) ? 'far' : 'fas';
  }
}

/** The classes of a glyph: its style, "fa-" and the name, and "fa-" and the animation when one is given. */
export function iconClasses(family: string, name: string, animation = ''): string[] {
  const classes = [iconStyleClass(family, name), `fa-${name}`];
  if (animation) classes.push(`fa-${animation}`);
  return classes;
}
