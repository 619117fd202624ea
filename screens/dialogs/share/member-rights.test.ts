/*
 * Runs `rightChange` over a table in which each row gives a right, its new value, the context and
 * both halves of the expected result. One test body serves every row, so a new rule needs only a
 * new row.
 */
import { describe, expect, it } from 'vitest';
import { rightChange, type Right, type RightContext } from './member-rights';

/**
 * The context a row starts from: a user, a folder share, write off before. A row lists only its
 * differences, so `{}` means exactly this.
 */
const user = { group: false, file: false, writeBefore: false };
const at = (c: Partial<RightContext>): RightContext => ({ ...user, ...c });

describe('the rights rules', () => {
  it.each<[Right, boolean, Partial<RightContext>, string, Record<string, boolean>]>([
    ['download', true, {}, 'download=true', {}],
    ['download', false, {}, 'download=false share=false sync=false allowmanage=false', { share: false, sync: false, manage: false }],
    ['write', true, {}, 'write=true', {}],
    ['write', true, { group: true }, 'write=true', { delete: true }],
    ['write', true, { group: true, file: true }, 'write=true', {}],
    ['write', false, {}, 'write=false share=false sync=false allowmanage=false disallowdelete=true', { share: false, sync: false, manage: false, delete: false }],
    ['write', false, { file: true }, 'write=false share=false sync=false allowmanage=false disallowdelete=false', { share: false, sync: false, manage: false, delete: false }],
    ['share', true, {}, 'write=true share=true download=true', { write: true, download: true, delete: true }],
    ['share', false, {}, 'share=false allowmanage=false', { manage: false }],
    ['sync', true, {}, 'write=true sync=true download=true', { write: true, download: true, delete: true }],
    ['sync', false, {}, 'sync=false allowmanage=false', { manage: false }],
    ['delete', true, {}, 'disallowdelete=false', {}],
    ['delete', false, {}, 'disallowdelete=true', {}],
    ['manage', true, {}, 'write=true sync=true download=true allowmanage=true share=true', { write: true, download: true, sync: true, share: true, delete: true }],
    ['manage', true, { writeBefore: true }, 'write=true sync=true download=true allowmanage=true share=true', { write: true, download: true, sync: true, share: true }],
    ['manage', false, {}, 'allowmanage=false', {}],
  ])('%s turned %s (%j) sends %s', (right, on, c, fields, shown) => {
    const change = rightChange(right, on, at(c));
    // Joining the pairs makes their order count as well as their values: the same fields in
    // another sequence fail.
    expect(change.fields.map(([n, v]) => `${n}=${v}`).join(' ')).toBe(fields);
    // The whole map is compared, so a box switched without being listed fails too. With
    // `writeBefore` true, turning manage on must leave `delete` out.
    expect(change.shown).toEqual(shown);
  });
});
