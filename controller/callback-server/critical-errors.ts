// What the callback server does with a critical error text of the drive
// service: the first marker the text contains decides.

export type CriticalAction =
  /** An error box with a catalog text. */
  | { kind: 'box'; key: string }
  /** An error box with Yes and No; Yes opens the installation help page. */
  | { kind: 'help'; key: string }
  /** Unmount, then an error box with the service's own text. */
  | { kind: 'unmount'; text: string }
  /** An error box with the service's own text. */
  | { kind: 'text'; text: string }
  /** Nothing shown; the body is logged. */
  | { kind: 'unhandled' }
  | { kind: 'no-text' };

const CATALOG_BOXES: ReadonlyArray<readonly [marker: string, action: CriticalAction]> = [
  ['Duplicate Instance', { kind: 'box', key: 'background.dupinstance' }],
  ['Port is in use', { kind: 'box', key: 'background.initerror' }],
  ['SSL initialization Error', { kind: 'box', key: 'background.ssliniterr' }],
  ['OS Version Error', { kind: 'help', key: 'background.oserror' }],
  ['Fuse Missing', { kind: 'help', key: 'background.fuseerr' }],
  ['Fuse Version Error', { kind: 'help', key: 'background.fusevrsnerr' }],
];

const RENAME_MARKER = '"from" ';

/** The action for a critical error text, in the order of the table. */
export function criticalErrorAction(body: string): CriticalAction {
  for (const [marker, action] of CATALOG_BOXES) {
    if (body.includes(marker)) return action;
  }
  for (const marker of ['Unauthorized', 'Wipe']) {
    if (body.includes(marker)) return { kind: 'unmount', text: body.replace(marker, '') };
  }
  if (body.includes('CLZQ-01414')) {
    const open = body.indexOf(')');
    if (open < 0) return { kind: 'no-text' };
    const rest = body.slice(open + 1);
    const close = rest.indexOf(')');
    const extract = close < 0 ? rest : rest.slice(0, close);
    return { kind: 'text', text: extract.replace('Move', 'Rename').replace(RENAME_MARKER, '') };
  }
  return { kind: 'unhandled' };
}
