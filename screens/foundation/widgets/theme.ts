// The branding's theme colour, in which the widgets draw their accents. The
// window hands it to `installWidgets`; the widgets give it to their styles as
// the `--theme-color` property.
import { computed, inject, type ComputedRef, type InjectionKey } from 'vue';

export const DEFAULT_WIDGET_THEME_COLOR = '#2273b5';
export const WIDGET_THEME_COLOR: InjectionKey<string> = Symbol('WidgetThemeColor');

/** The style that gives a widget's root the theme colour. */
export function useThemeStyle(): ComputedRef<Record<string, string>> {
  const color = inject(WIDGET_THEME_COLOR, DEFAULT_WIDGET_THEME_COLOR);
  return computed(() => ({ '--theme-color': color || DEFAULT_WIDGET_THEME_COLOR }));
}
