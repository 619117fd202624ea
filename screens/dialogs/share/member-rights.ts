// The rules of a private share's rights: which fields a change of one right
// sends, and which other boxes it shows on or off at once. Viewing is always
// granted; a group has no manage right.

export type Right = 'download' | 'write' | 'share' | 'sync' | 'delete' | 'manage';

export interface RightChange {
  /** The fields after the share and the member, in their order. */
  fields: Array<[string, string]>;
  /** The other boxes the change shows, on or off. */
  shown: Partial<Record<Right, boolean>>;
}

export interface RightContext {
  /** The member is a group (else a user). */
  group: boolean;
  /** The share is of a file (else of a folder). */
  file: boolean;
  /** Whether upload (write) was on before the change. */
  writeBefore: boolean;
}

/** The request fields and the boxes shown for a right turned on or off. */
export function rightChange(right: Right, on: boolean, c: RightContext): RightChange {
  if (on) {
    switch (right) {
      case 'download': return { fields: [['download', 'true']], shown: {} };
      case 'write': return { fields: [['write', 'true']], shown: c.group && !c.file ? { delete: true } : {} };
      case 'share': return { fields: [['write', 'true'], ['share', 'true'], ['download', 'true']], shown: { write: true, download: true, delete: true } };
      case 'sync': return { fields: [['write', 'true'], ['sync', 'true'], ['download', 'true']], shown: { write: true, download: true, delete: true } };
      case 'delete': return { fields: [['disallowdelete', 'false']], shown: {} };
      case 'manage': return {
        fields: [['write', 'true'], ['sync', 'true'], ['download', 'true'], ['allowmanage', 'true'], ['share', 'true']],
        shown: { write: true, download: true, sync: true, share: true, ...(c.writeBefore ? {} : { delete: true }) },
      };
    }
  }
  switch (right) {
    case 'download': return {
      fields: [['download', 'false'], ['share', 'false'], ['sync', 'false'], ['allowmanage', 'false']],
      shown: { share: false, sync: false, manage: false },
    };
    case 'write': return {
      fields: [['write', 'false'], ['share', 'false'], ['sync', 'false'], ['allowmanage', 'false'], ['disallowdelete', c.file ? 'false' : 'true']],
      shown: { share: false, sync: false, manage: false, delete: false },
    };
    case 'share': return { fields: [['share', 'false'], ['allowmanage', 'false']], shown: { manage: false } };
    case 'sync': return { fields: [['sync', 'false'], ['allowmanage', 'false']], shown: { manage: false } };
    case 'delete': return { fields: [['disallowdelete', 'true']], shown: {} };
    case 'manage': return { fields: [['allowmanage', 'false']], shown: {} };
  }
}
