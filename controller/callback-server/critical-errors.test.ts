/*
 * Pins which action each critical error text leads to and what text is left for the user to see.
 * Many rows hold two markers or a cut-off form, so they fix the order of the checks as well as the
 * matches.
 */
import { describe, expect, it } from 'vitest';
import { criticalErrorAction } from './critical-errors';

describe('criticalErrorAction', () => {
  // Only the first "Unauthorized" is removed, leaving two blanks in "Error:  access.
  // Unauthorized". For CLZQ-01414 the text between the first and second ")" is kept: ' Move "from"
  // a to b' becomes " Rename a to b". Without a second ")" the rest is taken whole.
  it.each([
    ['Duplicate Instance found', { kind: 'box', key: 'background.dupinstance' }],
    ['Port is in use', { kind: 'box', key: 'background.initerror' }],
    ['Port is in use; Fuse Missing', { kind: 'box', key: 'background.initerror' }],
    ['SSL initialization Error', { kind: 'box', key: 'background.ssliniterr' }],
    ['OS Version Error', { kind: 'help', key: 'background.oserror' }],
    ['Fuse Missing', { kind: 'help', key: 'background.fuseerr' }],
    ['Fuse Version Error', { kind: 'help', key: 'background.fusevrsnerr' }],
    ['Error: Unauthorized access. Unauthorized', { kind: 'unmount', text: 'Error:  access. Unauthorized' }],
    ['Unauthorized and Wipe', { kind: 'unmount', text: ' and Wipe' }],
    ['Wipe requested by admin', { kind: 'unmount', text: ' requested by admin' }],
    ['Error (CLZQ-01414) Move "from" a to b) end', { kind: 'text', text: ' Rename a to b' }],
    ['Error (CLZQ-01414) Move x', { kind: 'text', text: ' Rename x' }],
    ['Error CLZQ-01414 without parenthesis', { kind: 'no-text' }],
    ['Something else', { kind: 'unhandled' }],
    ['', { kind: 'unhandled' }],
    // markers are matched with letter case
    ['port is in use', { kind: 'unhandled' }],
  ])('%j', (body, action) => {
    expect(criticalErrorAction(body)).toEqual(action);
  });
});
