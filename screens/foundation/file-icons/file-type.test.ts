import { describe, expect, it } from 'vitest';
import { bytesToSize, getFileType } from './file-type';

describe('getFileType', () => {
  it.each([
    ['report.PDF', undefined, 'pdf'],
    ['drawing.pdf', undefined, 'pdf'],
    ['archive.tar.gz', undefined, 'zip'],
    ['log', undefined, 'txt'],
    ['readme', undefined, 'unknown'],
    ['', undefined, 'unknown'],
    [undefined, undefined, 'unknown'],
    ['letter.docx_2', undefined, 'word'],
    ['part.f2d', undefined, 'cad'],
    ['part.x_t', undefined, 'unknown'],
    ['clip.MOV', undefined, 'video'],
    ['deck.key', undefined, 'powerpoint'],
    ['scan.dcm', undefined, 'dicom'],
    ['mail.eml', undefined, 'eml'],
    ['plan.vsdx', undefined, 'visio'],
    ['logo.ai', undefined, 'ai'],
    ['a.b.c.', undefined, 'unknown'],
    // A rights-managed copy takes its kind from the record's full file name.
    ['q3.docx.webdrm', { fullfilename: 'q3.xlsx' }, 'excel'],
    // Without that name, or with too few parts, it keeps its own extension.
    ['q3.docx.webdrm', {}, 'unknown'],
    ['q3.docx.webdrm', { fullfilename: 'q3' }, 'unknown'],
    ['webdrm', { fullfilename: 'x.pdf' }, 'unknown'],
    ['q3.docx.webdrm', undefined, 'unknown'],
  ])('%j with %j is %s', (name, item, kind) => {
    expect(getFileType(name, item)).toBe(kind);
  });
});

describe('bytesToSize', () => {
  it.each<[number | string, number | undefined, string]>([
    [0, undefined, '0 Bytes'],
    ['0', undefined, '0 Bytes'],
    [1, undefined, '1 Bytes'],
    [1023, undefined, '1023 Bytes'],
    [1024, undefined, '1 KB'],
    [1536, undefined, '1.5 KB'],
    [1048575, undefined, '1024 KB'],
    [5000000, undefined, '4.77 MB'],
    ['5000000', undefined, '4.77 MB'],
    [1536, 0, '2 KB'],
    [1536, -3, '2 KB'],
    [5000000, 1, '4.8 MB'],
    // Every whole power of 1024 gets its own unit, also where a logarithm would round below it.
    [1024 ** 3, undefined, '1 GB'],
    [1024 ** 5, undefined, '1 PB'],
    [1024 ** 8, undefined, '1 YB'],
    [1024 ** 5 - 1, undefined, '1024 TB'],
    // Outside the table: below a byte stays in bytes, past the last unit stays in YB.
    [0.5, undefined, '0.5 Bytes'],
    [1024 ** 9, undefined, '1024 YB'],
    [1024 ** 10, undefined, '1048576 YB'],
    // Not a count: no size at all, rather than "NaN Bytes".
    ['abc', undefined, ''],
    ['', undefined, ''],
    [Number.NaN, undefined, ''],
    [Number.POSITIVE_INFINITY, undefined, ''],
  ])('%j with %j decimals gives %j', (bytes, decimals, text) => {
    expect(bytesToSize(bytes, decimals)).toBe(text);
  });
});
