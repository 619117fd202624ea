// Small fixed-size pictures drawn inline: one component per picture, an SVG
// of its width and height drawn from a list of shapes. The file icons and the
// dashboard's icons are made this way.
import { defineComponent, h, type Component, type VNode } from 'vue';

export type Shape = [tag: string, attrs: Record<string, string | number>];

/** A picture component named `name`: an SVG of `width` by `height` drawn from its shapes. */
export function svgPicture(name: string, width: number, height: number, shapes: Shape[], viewBox = `0 0 ${width} ${height}`): Component {
  return defineComponent({
    name,
    setup() {
      return (): VNode => h('svg', {
        class: ['file-picture', `file-picture--${name}`],
        width, height, viewBox,
        xmlns: 'http://www.w3.org/2000/svg',
        'aria-hidden': 'true',
        'data-picture': name,
      }, shapes.map(([tag, attrs]) => h(tag, attrs)));
    },
  });
}
