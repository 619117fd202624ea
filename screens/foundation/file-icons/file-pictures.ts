// The pictures of the file icons, one component each, named after the kind
// with "Icon" behind it. Each is a small inline drawing at its fixed size;
// `FileIcon` puts a kind's picture on its badge over the `Base` page outline.
import type { Component } from 'vue';
import { svgPicture as picture, type Shape } from '../widgets/svg-picture';

/**
 * Glyphs painted in this white show only over a coloured ground such as a badge; the sheets of
 * `Base`, `officePicture` and `multifilesIcon` use it as paper.
 */
const white = '#ffffff';
/**
 * Three bars two units high, starting at 0, 4.5 and 9, so the last ends at 11 and they fill a 14
 * by 11 drawing exactly. `txtIcon` and `unknownIcon` share this one array, so a change here alters
 * both.
 */
const lines: Shape[] = [
  ['rect', { x: 0, y: 0, width: 14, height: 2, rx: 1, fill: white }],
  ['rect', { x: 0, y: 4.5, width: 14, height: 2, rx: 1, fill: white }],
  ['rect', { x: 0, y: 9, width: 9, height: 2, rx: 1, fill: white }],
];
/** An Office document: a sheet outlined in its colour, with its letter on a square of that colour. */
const letterPaths: Record<string, string> = {
  W: 'M5 13h2l1.5 7 2-7h1.5l2 7 1.5-7h2l-2.7 10h-1.7L11 16l-2.1 7H7.2z',
  X: 'M6 13h2.4l2.6 3.7 2.6-3.7H16l-3.8 5 3.8 5h-2.4L11 19.3 8.4 23H6l3.8-5z',
  P: 'M7 13h4.5c2.2 0 3.5 1.2 3.5 3.2s-1.3 3.2-3.5 3.2H9V23H7zm2 1.8v2.8h2.3c1 0 1.6-.5 1.6-1.4s-.6-1.4-1.6-1.4z',
};
/**
 * `letter` must be a key of `letterPaths` (W, X or P); another one type-checks but leaves the
 * glyph without a path. SVG paints shapes in list order, so the square has to follow the sheet:
 * the sheet's left side is left open at x = 21, and the square, reaching from 2 to 22, hides the
 * gap. The shift by (1, 2) centres the letter: P spans 7 to 15 and 13 to 23, which becomes 8 to 16
 * and 15 to 25 around the square's middle at (12, 20).
 */
function officePicture(name: string, colour: string, letter: string): Component {
  // Drawn over the page outline, whose lower part it covers like a badge.
  return picture(name, 36, 36, [
    ['path', { d: 'M21 14h11v16H21', fill: white, stroke: colour, 'stroke-width': 1.5 }],
    ['path', { d: 'M23 19h7M23 23h7M23 27h5', stroke: colour, 'stroke-width': 1.2 }],
    ['rect', { x: 2, y: 10, width: 20, height: 20, rx: 2.5, fill: colour }],
    ['path', { d: letterPaths[letter], fill: white, transform: 'translate(1 2)' }],
  ]);
}

/**
 * The second path is the folded corner. It is left open, so its fill closes it to a triangle while
 * its stroke draws two edges; the slanting third edge is already part of the outline beneath.
 */
export const Base = picture('Base', 25, 30, [
  ['path', { d: 'M1.5 1.5h15l7 7v20h-22z', fill: white, stroke: '#c8cdd6', 'stroke-width': 1 }],
  ['path', { d: 'M16.5 1.5v7h7', fill: '#eef0f4', stroke: '#c8cdd6', 'stroke-width': 1 }],
]);
/**
 * SVG fills a path black unless told otherwise, so the stroked curves here need `fill: 'none'`.
 */
export const pdfIcon = picture('pdfIcon', 15, 15, [
  ['path', { d: 'M7.5 1.5c-1 0-1.2 1.6-.6 3.6.7 2.3 2.4 4.8 4.6 5.9 1.6.8 2.5.4 2.3-.4-.3-1-2.6-1.2-5.2-.6-2.8.6-5.5 2-6.3 3.4-.6 1 .3 1.6 1.3.8 1.6-1.3 3.2-4.7 4.1-7.6.6-2.1.8-5.1-.2-5.1z', fill: 'none', stroke: white, 'stroke-width': 1.2 }],
]);
export const txtIcon = picture('txtIcon', 14, 11, lines);
export const unknownIcon = picture('unknownIcon', 14, 11, lines);
/**
 * The teeth alternate between left and right in steps of two units down to y = 8; the pull follows
 * after a gap of one, from 9 to 15.
 */
export const zipIcon = picture('zipIcon', 4, 15, [
  ['rect', { x: 0, y: 0, width: 2, height: 2, fill: white }],
  ['rect', { x: 2, y: 2, width: 2, height: 2, fill: white }],
  ['rect', { x: 0, y: 4, width: 2, height: 2, fill: white }],
  ['rect', { x: 2, y: 6, width: 2, height: 2, fill: white }],
  ['rect', { x: 0, y: 9, width: 4, height: 6, rx: 1, fill: white }],
]);
/**
 * Stem, flag and head are one path. The first arc flag picks the long way round from the stem's
 * foot; with 0 there the round head would shrink to a sliver.
 */
export const audioIcon = picture('audioIcon', 7, 12, [
  ['path', { d: 'M3 0h1.5l2.5 2v1.8L4.5 2.2V9.5A2.3 2.3 0 1 1 3 7.4z', fill: white }],
]);
/**
 * The frame is inset by half its stroke width, so that the stroke is not cut off at the edge: 0.75
 * + 13.5 + 0.75 = 15.
 */
export const imgIcon = picture('imgIcon', 15, 15, [
  ['rect', { x: 0.75, y: 0.75, width: 13.5, height: 13.5, rx: 2, fill: 'none', stroke: white, 'stroke-width': 1.5 }],
  ['circle', { cx: 5, cy: 5, r: 1.6, fill: white }],
  ['path', { d: 'M1.5 13l4-4.5 2.5 2.5 2.5-3.5 3.5 5.5z', fill: white }],
]);
export const videoIcon = picture('videoIcon', 8, 10, [['path', { d: 'M0 0l8 5-8 5z', fill: white }]]);
/**
 * The Office pictures carry their own colour, because these kinds are in `NO_BADGE_KINDS` and have
 * no entry in `BADGE_COLOURS`; recolour them here.
 */
export const wordIcon = officePicture('wordIcon', '#2b579a', 'W');
export const excelIcon = officePicture('excelIcon', '#217346', 'X');
export const powerpointIcon = officePicture('powerpointIcon', '#d24726', 'P');
/**
 * A closed hexagon, then three inner edges that meet at (5.5, 6), which makes it read as a cube.
 */
export const cadIcon = picture('cadIcon', 11, 13, [
  ['path', { d: 'M5.5 1L10 3.5v6L5.5 12 1 9.5v-6zM1 3.5l4.5 2.5L10 3.5M5.5 6v6', fill: 'none', stroke: white, 'stroke-width': 1.2, 'stroke-linejoin': 'round' }],
]);
/**
 * The connector leaves the square's right edge at (4.5, 2.5) and ends at y = 4.5, just inside the
 * circle, whose top is at 4.3.
 */
export const visioIcon = picture('visioIcon', 10, 9, [
  ['rect', { x: 0.5, y: 0.5, width: 4, height: 4, fill: white }],
  ['circle', { cx: 7.5, cy: 6.5, r: 2.2, fill: white }],
  ['path', { d: 'M4.5 2.5h3v2', fill: 'none', stroke: white, 'stroke-width': 1 }],
]);
/**
 * The hole in the "A" runs against the direction of its outline, which is what keeps it open under
 * SVG's default fill rule; reversing either one would fill it in.
 */
export const aiIcon = picture('aiIcon', 12, 9, [
  ['path', { d: 'M0 9l3-9h1.8l3 9H6.2l-.7-2.2H2.4L1.7 9zm2.9-3.6h2.2L4 1.9zM9 2.5h1.6V9H9zm0-2.5h1.6v1.5H9z', fill: '#F19F39' }],
]);
export const emlIcon = picture('emlIcon', 13, 10, [
  ['rect', { x: 0.6, y: 0.6, width: 11.8, height: 8.8, rx: 1, fill: 'none', stroke: white, 'stroke-width': 1.2 }],
  ['path', { d: 'M1 1.2l5.5 4.3L12 1.2', fill: 'none', stroke: white, 'stroke-width': 1.2 }],
]);
export const dicomIcon = picture('dicomIcon', 20, 20, [
  ['circle', { cx: 10, cy: 10, r: 6.5, fill: 'none', stroke: white, 'stroke-width': 1.5 }],
  ['path', { d: 'M10 6v8M6 10h8', stroke: white, 'stroke-width': 1.5 }],
]);
/**
 * The back sheet comes first, so the front one, 8 units left and 10 down, covers part of it. This
 * picture and `noIcon` are not in `KIND_PICTURES`; a look-up there by kind does not find them.
 */
export const multifilesIcon = picture('multifilesIcon', 52, 60, [
  ['path', { d: 'M14 2h22l10 10v34H14z', fill: '#f4f5f8', stroke: '#c8cdd6', 'stroke-width': 1.5 }],
  ['path', { d: 'M6 12h22l10 10v36H6z', fill: white, stroke: '#aab1bd', 'stroke-width': 1.5 }],
  ['path', { d: 'M28 12v10h10', fill: '#eef0f4', stroke: '#aab1bd', 'stroke-width': 1.5 }],
  ['path', { d: 'M12 32h18M12 38h18M12 44h12', stroke: '#aab1bd', 'stroke-width': 2, 'stroke-linecap': 'round' }],
]);
export const noIcon = picture('noIcon', 24, 18, [
  ['path', { d: 'M1 3a2 2 0 0 1 2-2h6l2 2h10a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2z', fill: 'none', stroke: '#d3d7de', 'stroke-width': 1.5 }],
]);
/**
 * Drawn in its own grey instead of white, as `workflow` has no badge colour to stand out against.
 */
export const workflowIcon = picture('workflowIcon', 16, 13, [
  ['rect', { x: 0.5, y: 0.5, width: 5, height: 4, rx: 1, fill: '#8A94A6' }],
  ['rect', { x: 10.5, y: 8.5, width: 5, height: 4, rx: 1, fill: '#8A94A6' }],
  ['path', { d: 'M3 4.5v4h7.5', fill: 'none', stroke: '#8A94A6', 'stroke-width': 1.2 }],
]);
/**
 * `locked` is settled once, when the component is made: true draws a padlock on the shield, false
 * a tick. A change of lock state therefore means swapping the component.
 */
const drm = (name: string, locked: boolean) => picture(name, 14, 17, [
  ['path', { d: 'M7 .5l6.5 2.5v5.5c0 4-3 7-6.5 8-3.5-1-6.5-4-6.5-8V3z', fill: '#1b2f5e', stroke: white, 'stroke-width': 1 }],
  locked
    ? ['path', { d: 'M4.5 8h5v4.5h-5zM5.5 8V6.5a1.5 1.5 0 0 1 3 0V8', fill: 'none', stroke: white, 'stroke-width': 1.1 }]
    : ['path', { d: 'M4.3 8.5l2 2 3.5-3.8', fill: 'none', stroke: white, 'stroke-width': 1.3 }],
]);
export const Drm = drm('Drm', false);
export const DrmLockedIcon = drm('DrmLockedIcon', true);

/** The badge picture of each kind. */
export const KIND_PICTURES: Readonly<Record<string, Component>> = {
  pdf: pdfIcon, txt: txtIcon, unknown: unknownIcon, zip: zipIcon, audio: audioIcon, img: imgIcon, video: videoIcon,
  word: wordIcon, excel: excelIcon, powerpoint: powerpointIcon, cad: cadIcon, visio: visioIcon, ai: aiIcon,
  eml: emlIcon, dicom: dicomIcon, workflow: workflowIcon,
};

/** Badge colours; a kind without one has the grey badge, and the Office kinds and `workflow` have no badge at all. */
export const BADGE_COLOURS: Readonly<Record<string, string>> = {
  pdf: '#ea4c3a', audio: '#fcb514', img: '#5b2d8d', video: '#00a4d7', zip: '#dabf51', cad: '#9e0000',
  visio: '#0949a1', ai: '#2e0402', eml: '#bb0018',
};
/**
 * `txt`, `unknown` and `dicom` fall back to this. A missing colour alone does not decide it, since
 * the Office kinds and `workflow` lack one too and are told apart by the two sets below.
 */
export const GREY_BADGE = '#666';
/** Kinds whose own picture stands in place of the badge. */
export const NO_BADGE_KINDS: ReadonlySet<string> = new Set(['word', 'excel', 'powerpoint']);
/** Kinds whose badge has no colour of its own. */
export const UNCOLOURED_KINDS: ReadonlySet<string> = new Set(['workflow']);
