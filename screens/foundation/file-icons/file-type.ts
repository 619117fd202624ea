// The kind of a file from its name, and a byte count for people. Screens that
// list files (search results, the status pop-up, the properties window) use
// both beside `FileIcon`.

/** The kinds, in the order they are tried, each with its extensions. */
export const FILE_KINDS = [
  ['pdf', ['pdf']],
  ['ai', ['ai']],
  ['cad', ['3dm', '3ds', 'a', 'asm', 'brd', 'catpart', 'catproduct', 'cgr', 'collaboration', 'dae', 'dgn', 'dlv3', 'dwf', 'dwfx', 'dwg', 'dwt', 'dxf', 'emode', 'exp', 'f2d', 'f3d', 'fbx', 'g', 'gbxml', 'glb', 'gltf', 'iam', 'idw', 'ifc', 'ige', 'iges', 'igs', 'ipt', 'iwm', 'jt', 'max', 'model', 'mpf', 'msr', 'neu', 'nwc', 'nwd', 'obj', 'par', 'pmlprj', 'pmlprjz', 'prt', 'psm', 'psmodel', 'rvt', 'sab', 'sat', 'sch', 'session', 'skp', 'sldasm', 'sldprt', 'ste', 'step', 'stl', 'stla', 'stlb', 'stp', 'stpz', 'vue', 'wire', 'xas', 'xpr']],
  ['video', ['mp4', 'webm', 'ogv', 'm4v', 'mov']],
  ['audio', ['mp3', 'ogg', 'wav', 'm4a']],
  ['img', ['png', 'jpg', 'jpeg', 'gif', 'jfif', 'tif', 'tiff', 'psd', 'sgi', 'tga', 'heic']],
  ['zip', ['zip', 'rar', '7z', 'gz']],
  ['txt', ['txt', 'md', 'html', 'htm', 'log']],
  ['word', ['doc', 'docx', 'odt', 'odg', 'pages']],
  ['excel', ['xls', 'xlsx', 'xlsm', 'ods', 'numbers']],
  ['powerpoint', ['ppt', 'pptx', 'odp', 'key']],
  ['dicom', ['dcm']],
  ['visio', ['vsd', 'vsdx']],
  ['eml', ['eml']],
] as const;

export type FileKind = (typeof FILE_KINDS)[number][0] | 'unknown';

/** The two kinds that only a caller names. */
export type CallerKind = 'multifiles' | 'workflow';

/** What `getFileType` reads of a listing record. */
export interface FileListingItem {
  ext?: string;
  fullfilename?: string;
}

const kindOfExtension = new Map<string, FileKind>();
for (const [kind, extensions] of FILE_KINDS) {
  for (const ext of extensions) if (!kindOfExtension.has(ext)) kindOfExtension.set(ext, kind);
}

/** The text after the last "."; the whole name when it holds none. */
function lastPart(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

/**
 * The extension of a rights-managed copy ("report.docx.webdrm"): the part of
 * the record's full file name at the position of the name's second-to-last
 * part. A record without it keeps the name's own extension ("webdrm").
 */
function webdrmExtension(name: string, item: FileListingItem): string {
  const at = name.split('.').length - 2;
  const part = at >= 0 ? String(item.fullfilename ?? '').split('.')[at] : undefined;
  return part || lastPart(name);
}

/** The kind of a file from its name; a rights-managed copy's from its listing record. */
export function getFileType(name?: string | null, item?: FileListingItem | null): FileKind {
  if (!name) return 'unknown';
  let ext = name.endsWith('webdrm') && item ? webdrmExtension(name, item) : lastPart(name);
  const underscore = ext.indexOf('_');
  if (underscore >= 0) ext = ext.slice(0, underscore);
  return kindOfExtension.get(ext.toLowerCase()) ?? 'unknown';
}

export const SIZE_UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/**
 * A byte count with its unit: "0 Bytes", "1023 Bytes", "1.5 KB", "4.77 MB".
 * The unit is chosen before rounding (1048575 gives "1024 KB"), by comparing
 * with the powers of 1024, since a floating-point logarithm lands just below
 * a whole power for some counts. Below 1 byte the unit stays "Bytes", and
 * from 1024 to the power of 9 up it stays "YB". A text that is not a number
 * gives "", so that a caller shows no size.
 */
export function bytesToSize(bytes: number | string, decimals = 2): string {
  const count = typeof bytes === 'number' ? bytes : /^\s*\d+(\.\d+)?\s*$/.test(bytes) ? Number(bytes) : NaN;
  if (!Number.isFinite(count)) return '';
  if (count === 0) return '0 Bytes';
  const places = decimals <= 0 ? 0 : Math.min(Math.floor(decimals), 20);
  let index = 0;
  while (index < SIZE_UNITS.length - 1 && Math.abs(count) >= 1024 ** (index + 1)) index += 1;
  return `${parseFloat((count / 1024 ** index).toFixed(places))} ${SIZE_UNITS[index]}`;
}
