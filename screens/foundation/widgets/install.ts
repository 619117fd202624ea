// What a window installs for the widgets at start: the icon font's styles
// (the glyphs the screens name, made at build time), the date functions that
// every component can call, and the branding's colour.
import 'virtual:icon-font.css';
import type { App } from 'vue';
import { createDateString, createTimeString, getDateTimeString } from '../dates/date-time';
import { WIDGET_THEME_COLOR } from './theme';

export interface WidgetOptions {
  /** The branding's theme colour; without it the default "#2273b5". */
  themeColor?: string;
}

/** Gives every component of the window the date functions (`getDateTimeString`, `createDateString`, `createTimeString`) and the widgets the theme colour. */
export function installWidgets(app: App, options: WidgetOptions = {}): void {
  if (options.themeColor) app.provide(WIDGET_THEME_COLOR, options.themeColor);
  app.config.globalProperties.getDateTimeString = getDateTimeString;
  app.config.globalProperties.createDateString = createDateString;
  app.config.globalProperties.createTimeString = createTimeString;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    getDateTimeString: typeof getDateTimeString;
    createDateString: typeof createDateString;
    createTimeString: typeof createTimeString;
  }
}
