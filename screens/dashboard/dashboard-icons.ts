// The icons of the dashboard frame and its screens, each a small picture at
// its fixed size. They draw in `currentColor`, so that a tab's colour (plain,
// current, pulsing) is the icon's colour, except where a picture has its own.
import { svgPicture } from '../foundation/widgets/svg-picture';

/**
 * Shared by the outline shapes. Where a picture needs a thinner line, its own `stroke-width` must
 * stand after `...line`, because the later key wins in an object spread.
 */
const line = { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.6, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;

/**
 * The two numbers are the picture's width and height, and the shapes are placed in those units:
 * the dot at 9.5, 8 is the exact middle of 19 by 16.
 */
export const LiveIcon = svgPicture('LiveIcon', 19, 16, [
  ['circle', { cx: 9.5, cy: 8, r: 2, fill: 'currentColor' }],
  ['path', { d: 'M6 4.5a5 5 0 0 0 0 7M13 4.5a5 5 0 0 1 0 7M3.2 1.8a9 9 0 0 0 0 12.4M15.8 1.8a9 9 0 0 1 0 12.4', ...line }],
]);
/**
 * The line leaves and returns to height 8.5: down 11 from 2.5 gives 13.5, and up 5 is 8.5 again.
 */
export const ActivityIcon = svgPicture('ActivityIcon', 20, 16, [
  ['path', { d: 'M1 8.5h4l2.5-6 4.5 11 2.5-5H19', ...line }],
]);
/**
 * The handle starts at 10, 10, just outside the ring, whose edge on that diagonal is near 9.8.
 */
export const SearchIcon = svgPicture('SearchIcon', 15, 15, [
  ['circle', { cx: 6.3, cy: 6.3, r: 5, ...line }],
  ['path', { d: 'M10 10l4 4', ...line }],
]);
export const SettingsIcon = svgPicture('SettingsIcon', 16, 17, [
  ['path', { d: 'M8 1.2l1.3 2 2.3-.7.4 2.4 2.3.9-1 2.2 1 2.2-2.3.9-.4 2.4-2.3-.7L8 15.8l-1.3-2-2.3.7-.4-2.4-2.3-.9 1-2.2-1-2.2 2.3-.9.4-2.4 2.3.7z', ...line, 'stroke-width': 1.3 }],
  ['circle', { cx: 8, cy: 8.5, r: 2.4, ...line, 'stroke-width': 1.3 }],
]);
/**
 * Drawn in fixed white, so it does not follow the text colour and needs a darker ground to be
 * seen.
 */
export const OpenIcon = svgPicture('OpenIcon', 24, 19, [
  ['path', { d: 'M1.5 3a1.5 1.5 0 0 1 1.5-1.5h5.5l2 2.2h8a1.5 1.5 0 0 1 1.5 1.5v2.3H6.5L1.5 17z', fill: 'none', stroke: '#ffffff', 'stroke-width': 1.5, 'stroke-linejoin': 'round' }],
  ['path', { d: 'M6.3 7.5h16.2l-4.8 10H1.5z', fill: 'none', stroke: '#ffffff', 'stroke-width': 1.5, 'stroke-linejoin': 'round' }],
]);
export const OpenWebsite = svgPicture('OpenWebsite', 14, 14, [
  ['rect', { x: 1, y: 1.5, width: 12, height: 11, rx: 1.5, ...line, 'stroke-width': 1.2 }],
  ['path', { d: 'M1 4.5h12', ...line, 'stroke-width': 1.2 }],
]);
export const Update = svgPicture('Update', 14, 14, [
  ['circle', { cx: 7, cy: 7, r: 6, ...line, 'stroke-width': 1.2 }],
  ['path', { d: 'M7 10V4M4.5 6.3L7 3.8l2.5 2.5', ...line, 'stroke-width': 1.2 }],
]);
/**
 * The dot is filled and has no stroke, as `line` would leave it hollow.
 */
export const Help = svgPicture('Help', 14, 14, [
  ['circle', { cx: 7, cy: 7, r: 6, ...line, 'stroke-width': 1.2 }],
  ['path', { d: 'M5.2 5.3a1.9 1.9 0 1 1 2.6 1.8c-.5.2-.8.6-.8 1.1v.6', ...line, 'stroke-width': 1.2 }],
  ['circle', { cx: 7, cy: 10.4, r: 0.7, fill: 'currentColor' }],
]);
export const Logout = svgPicture('Logout', 14, 12, [
  ['path', { d: 'M5.5 1H2a1 1 0 0 0-1 1v8a1 1 0 0 0 1 1h3.5M9.5 3L12.5 6l-3 3M12.5 6H5', ...line, 'stroke-width': 1.2 }],
]);
export const Download = svgPicture('Download', 16, 15, [
  ['path', { d: 'M8 1v8.5M4.5 6.5L8 10l3.5-3.5M1 10v3a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3', ...line, 'stroke-width': 1.4 }],
]);
/**
 * The tray is the same path as in `Download`; change both together to keep the pair alike.
 */
export const Upload = svgPicture('Upload', 16, 15, [
  ['path', { d: 'M8 10V1.5M4.5 5L8 1.5 11.5 5M1 10v3a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3', ...line, 'stroke-width': 1.4 }],
]);
export const DownloadOp = svgPicture('DownloadOp', 11, 12, [
  ['path', { d: 'M5.5 1v9.5M1.5 6.8l4 4 4-4', ...line, 'stroke-width': 1.5 }],
]);
/**
 * The Activity test finds this icon by `data-picture="UploadOp"`, so a new name has to be changed
 * there as well.
 */
export const UploadOp = svgPicture('UploadOp', 11, 12, [
  ['path', { d: 'M5.5 11V1.5M1.5 5.2l4-4 4 4', ...line, 'stroke-width': 1.5 }],
]);
export const FilterIcon = svgPicture('FilterIcon', 12, 12, [
  ['path', { d: 'M1 1.5h10L7 6.3V11L5 10V6.3z', ...line, 'stroke-width': 1.1 }],
]);
/**
 * Keeps its own green. The ring reaches 24.25 from the centre (23 plus half the stroke), which
 * just fits the width of 50.
 */
export const CheckMark = svgPicture('CheckMark', 50, 51, [
  ['circle', { cx: 25, cy: 25.5, r: 23, fill: 'none', stroke: '#2eaf6f', 'stroke-width': 2.5 }],
  ['path', { d: 'M14.5 26l7 7 14-15', fill: 'none', stroke: '#2eaf6f', 'stroke-width': 3, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }],
]);
/**
 * A plain grey dot that ignores `currentColor`.
 */
export const Generic = svgPicture('Generic', 10, 10, [['circle', { cx: 5, cy: 5, r: 3.5, fill: '#a3a9b4' }]]);
