// The shared widgets. What a window installs for them at start is in
// install.ts, which the start page imports alone: importing it through this
// list would pull every widget (each with its styles) into the first script.
export { installWidgets, type WidgetOptions } from './install';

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
