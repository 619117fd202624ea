// The shared widgets and what a window installs for them: the icon font's
// styles (bundled with the window's scripts) and the date functions that
// every component can call.
import '@fortawesome/fontawesome-free/css/fontawesome.min.css';
import '@fortawesome/fontawesome-free/css/regular.min.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '@fortawesome/fontawesome-free/css/brands.min.css';
import type { App } from 'vue';
import { createDateString, createTimeString, getDateTimeString } from '../dates/date-time';
import { WIDGET_THEME_COLOR } from './theme';

export { default as Modal } from './Modal.vue';
export { default as Loader } from './Loader.vue';
export { default as Checkbox } from './Checkbox.vue';
export { default as DatePicker } from './DatePicker.vue';
export { default as Select } from './Select.vue';
export { default as Icon } from './Icon.vue';
export { default as Toggle } from './Toggle.vue';
export { default as MessageModal } from './MessageModal.vue';
export { default as ActionMessageModal } from './ActionMessageModal.vue';
export { iconClasses, iconStyleClass, type IconFamily } from './icon-style';
export { DEFAULT_WIDGET_THEME_COLOR, WIDGET_THEME_COLOR } from './theme';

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
