/*
 * Drives the metadata endpoints the way a client does, with login cookies and form-encoded bodies,
 * and reads the answers back as records. Each server test starts a fresh server holding one file,
 * which demo may write and ann may only read. Sets are put on that file either directly through
 * attachSet or through the endpoint under test, and metadataValues then looks at the server's
 * state to confirm what a request really changed. The value checks call valueProblem directly and
 * need no server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { XMLReader } from '../../controller/shared/recordset';
import { startFileServer } from './file-server.mjs';
import { field } from '../testing';

type Server = Awaited<ReturnType<typeof startFileServer>>;
const servers: Server[] = [];
afterEach(async () => { await Promise.all(servers.splice(0).map((s) => s.close())); });

/**
 * The path lies in demo's home folder, which gives demo every right. No access entry is set, so
 * ann falls back to reading only.
 */
const PATH = '/demo/report.docx';
async function start() {
  const s = await startFileServer({ state: { users: { demo: { displayname: 'Demo' }, ann: { displayname: 'Ann' } } } });
  servers.push(s);
  // The endpoints look the item up before anything else about it, so without this file the lists
  // would come back empty and changes would be refused.
  s.addFile(PATH, { size: 10 });
  return s;
}

/**
 * Encoding the values keeps "&" and "=" inside a value from splitting the body: "ACME & Co"
 * travels as ACME%20%26%20Co.
 */
const form = (fields: Array<[string, string]>) => fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
async function post(s: Server, path: string, fields: Array<[string, string]>, user = 'demo') {
  const res = await fetch(`${s.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: s.cookieHeader(user) }, body: form(fields) });
  return res.text();
}
/**
 * Parses with the controller's own reader, so an answer that reader cannot take apart fails here
 * too. The index stays below the total count, which is why the record is asserted to be present.
 */
const records = (name: string, body: string) => {
  const store = XMLReader.parse(name, body);
  return Array.from({ length: store.getTotalCount() }, (_, i) => store.getRecordAt(i)!);
};
/**
 * A success reads ['1', ''], a refusal '0' with its reason.
 */
const result = (body: string) => [field(body, 'command', 'result'), field(body, 'command', 'message')];

/** The save body of set ms2 (Client text, Budget decimal, Phase list). */
const saveMs2 = (client: string, budget: string, phase: string): Array<[string, string]> => [
  ['fullpath', PATH], ['setid', 'ms2'], ['attributes_total', '3'],
  ['attribute0_attributeid', 'a21'], ['attribute0_value', client],
  ['attribute1_attributeid', 'a22'], ['attribute1_value', budget],
  ['attribute2_attributeid', 'a23'], ['attribute2_value', phase],
];

describe('metadata sets on an item', () => {
  it('lists the attached sets with every attribute, leaving out hidden ones, and offers the others', async () => {
    const s = await start();
    s.attachSet(PATH, 'ms1', { a11: 'Report', a14: 'true' });
    // ms4 is a hidden set: excludehidden drops it from the attached list, and it is not offered
    // either.
    s.attachSet(PATH, 'ms4');
    const attached = records('metadatasetvalue', await post(s, '/core/getmetadatavalues', [['fullpath', PATH], ['excludehidden', '1']]));
    expect(attached.map((r) => r.get('id'))).toEqual(['ms1']);
    const set = attached[0];
    expect(set.get('attributes_total')).toBe('8');
    // ms1 has one attribute for each of the seven data types and then a second text one, hence the
    // closing '1'.
    expect(Array.from({ length: 8 }, (_, i) => set.get(`attribute${i}_datatype`))).toEqual(['1', '2', '3', '4', '5', '6', '7', '1']);
    expect([set.get('attribute0_value'), set.get('attribute3_value'), set.get('attribute5_enumvalues')]).toEqual(['Report', 'true', 'Draft,In review,Final']);
    expect(set.get('write')).toBe('1');
    const offered = records('metadataset', await post(s, '/core/getavailablemetadatasets', [['fullpath', PATH], ['toassign', '1']]));
    // ms1 is left out as already attached and ms4 as hidden, which leaves ms2 and ms3 in the order
    // they are defined. Retention is on offer although its values are read-only.
    expect(offered.map((r) => r.get('name'))).toEqual(['Project', 'Retention']);
    // Offered sets carry the data type under "type", attached ones under "datatype". Index 1 is
    // a22, the decimal Budget.
    expect(offered[0].get('attribute1_type')).toBe('3');
  });

  it('gives a user who may not write the item its sets as read-only', async () => {
    const s = await start();
    s.attachSet(PATH, 'ms2');
    const [set] = records('metadatasetvalue', await post(s, '/core/getmetadatavalues', [['fullpath', PATH], ['excludehidden', '1']], 'ann'));
    // The flag is '1' only if both the set and the user's rights on the item allow writing; ms2
    // does, ann's rights do not.
    expect(set.get('write')).toBe('0');
    expect(result(await post(s, '/core/saveattributevalues', saveMs2('x', '', ''), 'ann'))).toEqual(['0', 'You do not have permission to change this item']);
  });
});

describe('saving the values of a set', () => {
  it('stores the whole set', async () => {
    const s = await start();
    s.attachSet(PATH, 'ms2');
    expect(result(await post(s, '/core/saveattributevalues', saveMs2('ACME & Co', '12.50', 'Build')))).toEqual(['1', '']);
    // Values are kept as the text that was sent, so 12.50 does not turn into 12.5.
    expect(s.metadataValues(PATH, 'ms2')).toEqual({ a21: 'ACME & Co', a22: '12.50', a23: 'Build' });
  });

  // In the first two rows the client 'x' passes its check before a later attribute fails. The
  // handler gathers changes and merges them only after the whole loop, so a21 must still be
  // 'kept'.
  it.each([
    ['a word as a decimal', saveMs2('x', 'lots', ''), 'Budget must be a number'],
    ['a choice not on the list', saveMs2('x', '', 'Later'), 'Phase must be one of Planning,Build,Done'],
    ['an unknown attribute', [['fullpath', PATH], ['setid', 'ms2'], ['attributes_total', '1'], ['attribute0_attributeid', 'zz'], ['attribute0_value', '1']] as Array<[string, string]>, 'Unknown attribute zz'],
    ['a set not attached', [['fullpath', PATH], ['setid', 'ms1'], ['attributes_total', '0']] as Array<[string, string]>, 'The metadata set is not attached to this item'],
  ])('refuses %s and keeps the values', async (_name, body, message) => {
    const s = await start();
    s.attachSet(PATH, 'ms2', { a21: 'kept' });
    expect(result(await post(s, '/core/saveattributevalues', body))).toEqual(['0', message]);
    expect(s.metadataValues(PATH, 'ms2')?.a21).toBe('kept');
  });

  it('refuses a read-only set', async () => {
    const s = await start();
    s.attachSet(PATH, 'ms3');
    // The value 'true' fits a32 and demo may write the item, so the set's own write flag is what
    // causes the refusal.
    const body: Array<[string, string]> = [['fullpath', PATH], ['setid', 'ms3'], ['attributes_total', '1'], ['attribute0_attributeid', 'a32'], ['attribute0_value', 'true']];
    expect(result(await post(s, '/core/saveattributevalues', body))).toEqual(['0', 'The values of this metadata set cannot be changed']);
  });

  // An empty date fits because it means no value, while a yes-or-no attribute takes nothing but
  // true or false. Tags are not checked at all.
  it.each([
    ['2', '12', true], ['2', '1.5', false], ['3', '-0.25', true], ['4', 'true', true], ['4', '1', false],
    ['5', '1999-04-01 08:30:00', true], ['5', '01.04.1999', false], ['5', '', true], ['7', 'a,b', true],
  ])('checks a value of type %s: "%s" fits: %s', async (type, value, fits) => {
    const { valueProblem } = await import('./metadata.mjs');
    expect(valueProblem({ name: 'A', datatype: type, enumvalues: '' }, value) === undefined).toBe(fits);
  });
});

describe('attaching and removing a set', () => {
  it('attaches a set with its defaults and removes it again', async () => {
    const s = await start();
    expect(result(await post(s, '/core/addsettofileobject', [['fullpath', PATH], ['setid', 'ms1']]))).toEqual(['1', '']);
    // a14 is the one attribute of ms1 with a default that is not empty, so it shows that defaults
    // are copied on attaching.
    expect(s.metadataValues(PATH, 'ms1')?.a14).toBe('false');
    // attachSet would quietly skip a duplicate; the endpoint looks first and reports it as a
    // refusal.
    expect(result(await post(s, '/core/addsettofileobject', [['fullpath', PATH], ['setid', 'ms1']]))[0]).toBe('0');
    expect(result(await post(s, '/core/removesetfromfileobject', [['fullpath', PATH], ['setid', 'ms1']]))).toEqual(['1', '']);
    expect(s.metadataValues(PATH, 'ms1')).toBeUndefined();
  });

  // Every plain object inherits a "constructor" property. The set lookup accepts own keys only, so
  // this id must count as unknown.
  it.each([
    ['an empty set id', '/core/addsettofileobject', '', 'Invalid metadata set'],
    ['an unknown set id', '/core/addsettofileobject', 'constructor', 'Invalid metadata set'],
    ['a set that is not attached', '/core/removesetfromfileobject', 'ms2', 'The metadata set is not attached to this item'],
  ])('refuses %s', async (_name, endpoint, setid, message) => {
    const s = await start();
    expect(result(await post(s, endpoint, [['fullpath', PATH], ['setid', setid]]))).toEqual(['0', message]);
  });
});
