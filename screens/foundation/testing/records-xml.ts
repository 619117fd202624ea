// Server answers for screen tests: documents of records as the file-sharing
// server writes them.

const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const fieldsXml = (fields: Record<string, string>) => Object.entries(fields).map(([k, v]) => `<${k}>${esc(v)}</${k}>`).join('');

/** An answer document holding records of one name. */
export function recordsXml(name: string, ...records: Record<string, string>[]): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<root>${records.map((r) => `<${name}>${fieldsXml(r)}</${name}>`).join('')}</root>`;
}

export const commandXml = (result: string, message = '') => recordsXml('command', { result, message });
export const metaXml = (fields: Record<string, string>) => recordsXml('meta', fields);
