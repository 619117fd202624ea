/*
 * Exercises the metadata panel of the properties dialog on two levels: the pure functions that
 * read a set and build its save body, and the mounted panel talking to a fake server. Records
 * built by setRecord are turned into XML, so the parsing is covered too. In the panel tests, panel
 * mounts the bench with its answers, the test acts on an editor or a button, and flushPromises
 * lets the requests settle. The assertions then look at the recorded request bodies and at what is
 * drawn.
 */
import { flushPromises, type DOMWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import en from '../../../catalogs/en.json';
import { XMLReader } from '../../../controller/shared/recordset';
import DatePicker from '../../foundation/widgets/DatePicker.vue';
import Select from '../../foundation/widgets/Select.vue';
import { EMPTY_XML, PROP_DATA, commandXml, failedResponse, okResponse, recordsXml, startPropBench, type Handler, type PropBench } from './prop-test-kit';
import { readAttachedSet, saveAttributesBody, withTypedTag, withoutTag } from './metadata-sets';

/** An element found with `get`. */
type El = Omit<DOMWrapper<Element>, 'exists'>;
/**
 * Only the id and the data type are required. setRecord supplies a name and a description made
 * from the id, and empty texts for the value and the choices.
 */
type Attr = { id: string; name?: string; datatype: string; value?: string; enumvalues?: string; description?: string };

/** A `metadatasetvalue` record of a set and its attributes. */
function setRecord(id: string, attrs: Attr[], over: Record<string, string> = {}): Record<string, string> {
  // Overrides are spread last, so a test can set write to "0" or replace the name. The attribute
  // fields are assigned afterwards and would win over an override of the same key.
  const out: Record<string, string> = { id, name: `Set ${id}`, read: '1', write: '1', settype: '1', description: `About ${id}`, attributes_total: String(attrs.length), ...over };
  attrs.forEach((a, i) => {
    // Attributes are flattened into numbered fields of the one record: the second attribute's
    // value is attribute1_value. The numbers start at 0 and attributes_total says how many there
    // are.
    Object.assign(out, {
      [`attribute${i}_attributeid`]: a.id,
      [`attribute${i}_name`]: a.name ?? `Attr ${a.id}`,
      [`attribute${i}_description`]: a.description ?? `What ${a.id} is`,
      [`attribute${i}_datatype`]: a.datatype,
      [`attribute${i}_value`]: a.value ?? '',
      [`attribute${i}_enumvalues`]: a.enumvalues ?? '',
    });
  });
  return out;
}
/**
 * With no sets it passes no records at all, which is how panel([]) stands for a file without
 * metadata.
 */
const valuesXml = (...sets: Record<string, string>[]) => recordsXml('metadatasetvalue', ...sets);
const availableXml = (...names: Array<[string, string]>) => recordsXml('metadataset', ...names.map(([id, name]) => ({ id, name, description: '', disabled: '0', write: '1', attributes_total: '0' })));

/** The fields of a form body, in order. */
const fieldsOf = (body: string) => [...new URLSearchParams(body).entries()];

/**
 * Mounts the bench with the given sets attached and every save accepted. A test's own handlers are
 * spread last, so they replace these defaults for the same path.
 */
async function panel(sets: Record<string, string>[], server: Record<string, Handler> = {}): Promise<PropBench> {
  const b = await startPropBench({
    propData: { ...PROP_DATA, panel: 1 },
    server: {
      '/core/getmetadatavalues': () => okResponse(valuesXml(...sets)),
      '/core/saveattributevalues': () => okResponse(commandXml('1')),
      ...server,
    },
  });
  // The panel loads its sets through promises, so it is drawn completely only after they have
  // settled.
  await flushPromises();
  return b;
}
/**
 * One entry per save request, each a list of decoded name and value pairs, so a test can check how
 * many saves were sent as well as what they held.
 */
const saves = (b: PropBench) => b.requests().filter((r) => r.path === '/core/saveattributevalues').map((r) => fieldsOf(r.body));
/**
 * The newest save as an object, or an empty object when nothing was saved. Use saves to show that
 * no request went out, as the test with the empty tag field does.
 */
const lastSaved = (b: PropBench) => Object.fromEntries(saves(b).at(-1) ?? []);
/**
 * Uses get, which throws when the attribute is not drawn. Tests that expect an absence use count
 * instead.
 */
const attribute = (b: PropBench, id: string) => b.wrapper.get(`[data-test="attribute-${id}"]`);
const input = (w: El, name: string) => w.get(`[data-test="${name}"]`);

describe('reading an attached set', () => {
  it.each([
    ['an empty text stays empty', { datatype: '1', value: '' }, ''],
    ['a flag reads true only for "true"', { datatype: '4', value: 'true' }, true],
    ['a flag of any other text is false', { datatype: '4', value: '1' }, false],
    ['a list value "NaN" is empty', { datatype: '6', value: 'NaN', enumvalues: 'a,b' }, ''],
    ['a number keeps its text', { datatype: '2', value: '007' }, '007'],
  ])('%s', (_name, a, value) => {
    // Goes through real XML, so the value passes the parser before readAttachedSet interprets it
    // by data type. Type "4" becomes a boolean, while "007" stays a text and keeps its zeros.
    const set = readAttachedSet(XMLReader.parse('metadatasetvalue', valuesXml(setRecord('s', [{ id: 'x', ...a }]))).getRecordAt(0)!);
    expect(set.attrList[0].value).toBe(value);
  });

  it.each([
    ['missing', undefined],
    ['not a number', 'many'],
    ['negative', '-2'],
    ['a number with text behind it', '2abc'],
    ['a fraction', '1.5'],
  ])('has no attributes when attributes_total is %s, and defaults every missing field', (_name, total) => {
    // The record does carry an attribute0, so an empty list shows that the unusable count decides
    // and not a lack of fields. Texts such as "2abc" and "1.5" would pass a lenient parseInt as 2
    // and 1, but here they must count as none.
    const record: Record<string, string> = { id: 's1', attribute0_attributeid: 'a', attribute0_datatype: '1' };
    if (total !== undefined) record.attributes_total = total;
    const set = readAttachedSet(XMLReader.parse('metadatasetvalue', valuesXml(record)).getRecordAt(0)!);
    // Compared as a whole object: missing texts become empty, and missing read and write flags
    // become false rather than undefined.
    expect(set).toEqual({ id: 's1', name: '', read: false, write: false, settype: '', description: '', attrList: [], error: '' });
  });

  it('defaults the fields an attribute lacks', () => {
    // The opposite case: the count says 1 but no attribute0 field exists. The count is believed,
    // and the attribute appears with empty texts.
    const set = readAttachedSet(XMLReader.parse('metadatasetvalue', valuesXml({ id: 's1', write: '1', attributes_total: '1' })).getRecordAt(0)!);
    expect(set.attrList).toEqual([{ id: '', name: '', description: '', datatype: '', value: '', disabled: false, error: '' }]);
  });
});

describe('tag values', () => {
  // Tags are one comma-joined text. An empty value must not leave a leading comma, an empty entry
  // must not add a trailing one, and "a,b" counts as two tags.
  it.each([
    ['red,blue', 'green', 'red,blue,green'],
    ['', 'green', 'green'],
    ['red', '', 'red'],
    ['red', 'a,b', 'red,a,b'],
  ])('%s with the typed "%s" saves "%s"', (value, typed, saved) => {
    expect(withTypedTag(value, typed)).toBe(saved);
  });

  // Removal takes out each equal tag, so "red,blue,red" without "red" leaves "blue". Removing the
  // last tag leaves an empty text.
  it.each([
    ['red,blue,green', 'red', 'blue,green'],
    ['red,blue,red', 'red', 'blue'],
    ['red', 'red', ''],
  ])('%s without "%s" is "%s"', (value, tag, left) => {
    expect(withoutTag(value, tag)).toBe(left);
  });
});

describe('the whole-set body', () => {
  it('holds the path, the set, the count and every attribute in order, flags as true or false and an empty text as ""', () => {
    // The ids hold a space and an ampersand so that the encoding shows: "s 1" becomes s%201, with
    // %20 and not a plus, and "a&1" becomes a%261, which keeps it from splitting the field.
    const set = readAttachedSet(XMLReader.parse('metadatasetvalue', valuesXml(setRecord('s 1', [
      { id: 'a&1', datatype: '1', value: '' },
      { id: 'a2', datatype: '4', value: 'false' },
      { id: 'a3', datatype: '7', value: 'x,y z' },
    ]))).getRecordAt(0)!);
    const body = saveAttributesBody('/u1/docs/r.docx', set);
    // The exact text is compared, so the order of the fields counts as well. The empty text is
    // still sent as attribute0_value= and is not left out.
    expect(body).toBe('fullpath=%2Fu1%2Fdocs%2Fr.docx&setid=s%201&attributes_total=3&attribute0_attributeid=a%261&attribute0_value=&attribute1_attributeid=a2&attribute1_value=false&attribute2_attributeid=a3&attribute2_value=x%2Cy%20z');
  });
});

describe('the editor per data type', () => {
  const enumvalues = 'Draft,In review,Final';
  // Each row gives a title, the attribute, the edit as a user would make it, the expected
  // data-editor mark and the value expected in the save. The date row emits the picker's change
  // event directly instead of working through its calendar.
  it.each<[string, Attr, (w: El, b: PropBench) => Promise<void>, string, string]>([
    ['"1" text', { id: 'x', datatype: '1', value: 'old' }, async (w) => { const f = input(w, 'text-field'); await f.setValue('new text'); await f.trigger('blur'); }, 'text', 'new text'],
    ['"2" number', { id: 'x', datatype: '2', value: '1' }, async (w) => { const f = input(w, 'number-field'); await f.setValue('42'); await f.trigger('blur'); }, 'number', '42'],
    ['"3" number', { id: 'x', datatype: '3', value: '1' }, async (w) => { const f = input(w, 'number-field'); await f.setValue('3.25'); await f.trigger('blur'); }, 'number', '3.25'],
    ['"4" yes or no', { id: 'x', datatype: '4', value: 'false' }, async (w) => { await w.get('input[type="checkbox"]').setValue(true); }, 'flag', 'true'],
    ['"5" date', { id: 'x', datatype: '5', value: '2027-01-15 10:00:00' }, async (_w, b) => { b.wrapper.findComponent(DatePicker).vm.$emit('change', '1999-04-01 08:30:00'); }, 'date', '1999-04-01 08:30:00'],
    ['"6" list', { id: 'x', datatype: '6', value: 'Draft', enumvalues }, async (w) => { await w.get('.widget-select-field').trigger('click'); await w.findAll('.widget-select-entry')[2].trigger('click'); }, 'list', 'Final'],
    ['"7" tags', { id: 'x', datatype: '7', value: 'red,blue' }, async (w) => { const f = input(w, 'tag-field'); await f.setValue('green'); await f.trigger('keydown', { key: 'Enter' }); }, 'tags', 'red,blue,green'],
    ['an unknown type as text', { id: 'x', datatype: '9', value: 'v' }, async (w) => { const f = input(w, 'text-field'); await f.setValue('w'); await f.trigger('blur'); }, 'text', 'w'],
  ])('%s: edited, the whole set is saved with the new value', async (_name, attr, edit, editor, saved) => {
    // The second attribute is never touched. Its value in the request shows that an edit sends the
    // whole set and not just the changed attribute.
    const b = await panel([setRecord('s1', [attr, { id: 'other', datatype: '1', value: 'keep' }])]);
    const w = attribute(b, 'x');
    expect(w.attributes('data-editor')).toBe(editor);
    await edit(w, b);
    await flushPromises();
    // Exactly one: typing into a field must not save by itself, and leaving it must not save
    // twice.
    expect(saves(b)).toHaveLength(1);
    expect(lastSaved(b)).toEqual({
      fullpath: '/u1/docs/report.docx', setid: 's1', attributes_total: '2',
      attribute0_attributeid: 'x', attribute0_value: saved, attribute1_attributeid: 'other', attribute1_value: 'keep',
    });
  });

  it('a list whose record lacks its choices and a record lacking its count draw without failing', async () => {
    // Written by hand because setRecord would fill in the count and an empty enumvalues, the very
    // fields that have to be missing here.
    const list = { id: 's1', write: '1', attributes_total: '1', attribute0_attributeid: 'x', attribute0_datatype: '6', attribute0_value: 'a' };
    const b = await panel([list, { id: 's2', name: 'No count', attribute0_attributeid: 'y', attribute0_datatype: '1' }]);
    expect(attribute(b, 'x').findComponent(Select).props('list')).toEqual([]);
    // The bench joins the texts of all matches with "|". The first set has no name, so its part
    // before the bar is empty.
    expect(b.text('set-name')).toBe('|No count');
    // The second set has an attribute y but no count, so none of its attributes is drawn.
    expect(b.count('attribute-y')).toBe(0);
  });

  it('a list shows the first part of its value and offers its choices', async () => {
    // Two list attributes: one holds two values, of which the select can show one, and the other
    // holds "NaN", which is read as empty and so shows no choice.
    const b = await panel([setRecord('s1', [{ id: 'x', datatype: '6', value: 'In review,Final', enumvalues }, { id: 'n', datatype: '6', value: 'NaN', enumvalues }])]);
    const select = attribute(b, 'x').findComponent(Select);
    expect(select.props('current')).toBe('In review');
    expect(select.props('list')).toEqual(['Draft', 'In review', 'Final']);
    expect(select.props('width')).toBe(295);
    expect(attribute(b, 'n').findComponent(Select).props('current')).toBe('');
  });

  it('a date shows its stored value once the server\'s date settings came, in those settings, and allows past dates', async () => {
    // The server's format is in lower case and the picker receives DD/MM/YYYY, so the panel has to
    // convert the date part. The time format arrives unchanged.
    const b = await panel([setRecord('s1', [{ id: 'd1', datatype: '5', value: '2027-01-15 10:00:00' }])], {
      '/core/getsystemstatus': () => okResponse(recordsXml('status', { dateformat: 'dd/mm/yyyy', timeformat: 'HH:mm', calendartype: 'hijri' })),
    });
    const picker = b.wrapper.findComponent(DatePicker);
    expect(picker.props()).toMatchObject({ modelValue: '2027-01-15 10:00:00', propCalendar: 'hijri', propDateFormat: 'DD/MM/YYYY', propTimeFormat: 'HH:mm', serverFormatType: true, noMinDate: true });
    expect(picker.find('input').attributes('id')).toBe('d1');
  });

  it('a date shows no editor when the date settings fail, and the failure goes to the log', async () => {
    // The stored date itself is valid. Only the settings request fails, which shows that the
    // picker waits for the settings and is not drawn with defaults.
    const b = await panel([setRecord('s1', [{ id: 'd1', datatype: '5', value: '2027-01-15 10:00:00' }])], { '/core/getsystemstatus': () => failedResponse(500) });
    expect(b.wrapper.findComponent(DatePicker).exists()).toBe(false);
    // The same line is checked in two places: as an event inside the window and as a message sent
    // over the bridge under its own channel name.
    expect(b.events).toContainEqual(['ZQ_EXTENSION_ADD_LOG_ERROR', 'getsystemstatus response code not 200: ']);
    expect(b.bridge.sentOn('ZQ_UI_EXTENSION_ADD_LOG_ERROR')).toContain('getsystemstatus response code not 200: ');
  });

  it('every editor asks for the date settings, whatever its type', async () => {
    // None of the three attributes is a date, yet three requests are expected, one per editor.
    // Sharing a single request between the editors would break this count.
    const b = await panel([setRecord('s1', [{ id: 'a', datatype: '1' }, { id: 'b', datatype: '4' }, { id: 'c', datatype: '7' }])]);
    expect(b.paths().filter((p) => p === '/core/getsystemstatus')).toHaveLength(3);
  });

  it('an empty text shows "N/A" only as its placeholder, and leaving another field saves it as ""', async () => {
    const b = await panel([setRecord('s1', [{ id: 'empty', datatype: '1', value: '' }, { id: 'full', datatype: '1', value: 'x' }])]);
    const empty = input(attribute(b, 'empty'), 'text-field');
    expect((empty.element as HTMLInputElement).value).toBe('');
    expect(empty.attributes('placeholder')).toBe('N/A');
    // Leaving the full field sends the empty one along with it. If "N/A" were the field's value
    // and not just its placeholder, it would be saved here.
    await input(attribute(b, 'full'), 'text-field').trigger('blur');
    await flushPromises();
    expect(lastSaved(b)).toMatchObject({ attribute0_value: '', attribute1_value: 'x' });
  });

  // The save hangs on leaving the field and not on a comparison with the old value, so an
  // unchanged "5" is sent again.
  it('leaving a field saves also when nothing changed', async () => {
    const b = await panel([setRecord('s1', [{ id: 'n', datatype: '2', value: '5' }])]);
    await input(attribute(b, 'n'), 'number-field').trigger('blur');
    await flushPromises();
    expect(lastSaved(b)).toMatchObject({ attribute0_value: '5' });
  });
});

describe('tags', () => {
  it('closing a chip saves the others; closing the last saves the empty value; "a,b" typed adds two chips', async () => {
    const b = await panel([setRecord('s1', [{ id: 't', datatype: '7', value: 'red,blue' }])]);
    // A function and not a stored list, because the chips are drawn anew after each change and
    // earlier wrappers would be out of date.
    const chips = () => attribute(b, 't').findAll('[data-test="tag"]').map((c) => c.text());
    expect(chips()).toEqual(['red', 'blue']);
    await attribute(b, 't').findAll('[data-test="tag-close"]')[0].trigger('click');
    await flushPromises();
    expect(lastSaved(b).attribute0_value).toBe('blue');
    // After the first close only "blue" is left, so get finds its close icon without an index.
    await attribute(b, 't').get('[data-test="tag-close"]').trigger('click');
    await flushPromises();
    expect(lastSaved(b).attribute0_value).toBe('');
    // An empty value must give no chips. Splitting an empty text at the commas yields one empty
    // part, which would otherwise be drawn as a blank chip.
    expect(chips()).toEqual([]);
    const field = input(attribute(b, 't'), 'tag-field');
    await field.setValue('a,b');
    await field.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    // The text typed after the last chip was closed is saved without a leading comma, and it shows
    // as two chips.
    expect(lastSaved(b).attribute0_value).toBe('a,b');
    expect(chips()).toEqual(['a', 'b']);
    // The field is emptied after Enter, so the same text is not added a second time by the next
    // one.
    expect((field.element as HTMLInputElement).value).toBe('');
  });

  it('Enter with an empty field saves nothing', async () => {
    const b = await panel([setRecord('s1', [{ id: 't', datatype: '7', value: 'red' }])]);
    // The field is left untouched, so Enter has no tag to add. A save here would only resend the
    // old value.
    await input(attribute(b, 't'), 'tag-field').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(saves(b)).toEqual([]);
  });
});

describe('a read-only set', () => {
  it('disables every editor and has no remove icon, but its chips can be closed and the server\'s refusal shows under it', async () => {
    // One attribute for each kind of editor that the checks below look at, in a set whose write
    // flag is "0". The save handler refuses as well, because closing a chip still sends a request.
    const b = await panel([setRecord('ro', [
      { id: 't', datatype: '7', value: 'red,blue' }, { id: 'x', datatype: '1', value: 'a' }, { id: 'f', datatype: '4', value: 'true' }, { id: 'n', datatype: '3', value: '1' },
    ], { write: '0' })], { '/core/saveattributevalues': () => okResponse(commandXml('0', 'The values of this metadata set cannot be changed')) });
    expect(b.count('set-remove')).toBe(0);
    // A disabled attribute that is present reads as an empty text, so the check is for defined and
    // not for true.
    for (const field of ['tag-field', 'text-field', 'number-field']) expect(b.wrapper.get(`[data-test="${field}"]`).attributes('disabled')).toBeDefined();
    expect(b.wrapper.get('[data-test="tag-field"]').attributes('placeholder')).toBe('');
    expect(b.wrapper.get('input[type="checkbox"]').attributes('disabled')).toBeDefined();
    await b.wrapper.get('[data-test="tag-close"]').trigger('click');
    await flushPromises();
    // Closing the first chip, "red", sends the remaining "blue" even though the set is read-only.
    // The server's refusal is what appears under the set.
    expect(lastSaved(b).attribute0_value).toBe('blue');
    expect(b.text('set-error')).toBe('The values of this metadata set cannot be changed');
  });
});

describe('saving a set', () => {
  // Each row is the answer to a second save, after a first one has left the error "earlier". Only
  // a command record changes the error: a refusal replaces it and a success clears it.
  it.each<[string, Handler, string]>([
    ['a refusal shows its message', () => okResponse(commandXml('0', 'Pages must be a whole number')), 'Pages must be a whole number'],
    ['success clears the error', () => okResponse(commandXml('1')), ''],
    ['an error status leaves the error as it was', () => failedResponse(500), 'earlier'],
    ['a 200 without a command leaves the error as it was', () => okResponse(EMPTY_XML), 'earlier'],
  ])('%s', async (_name, answer, shown) => {
    // The first save is refused on purpose. Without an error already showing, the rows that leave
    // it alone could not be told from the one that clears it.
    const b = await panel([setRecord('s1', [{ id: 'x', datatype: '1', value: 'v' }])], { '/core/saveattributevalues': () => okResponse(commandXml('0', 'earlier')) });
    await input(attribute(b, 'x'), 'text-field').trigger('blur');
    await flushPromises();
    expect(b.text('set-error')).toBe('earlier');
    // Swaps the answer on the mounted panel, so the error from the first save is still there when
    // the second one arrives.
    b.setServer('/core/saveattributevalues', answer);
    await input(attribute(b, 'x'), 'text-field').setValue('w');
    await input(attribute(b, 'x'), 'text-field').trigger('blur');
    await flushPromises();
    expect(b.text('set-error')).toBe(shown);
    // The edited value stays in its editor.
    expect((input(attribute(b, 'x'), 'text-field').element as HTMLInputElement).value).toBe('w');
  });
});

describe('attaching and detaching sets', () => {
  it('shows "no sets" and the attach row; attaching the chosen set loads both lists again with new editors', async () => {
    // Plays the server's memory: the attach handler sets it, and both list handlers read it. The
    // panel can therefore only show the new state by asking for the lists again.
    let attached = false;
    const b = await panel([], {
      '/core/getmetadatavalues': () => okResponse(attached ? valuesXml(setRecord('s2', [{ id: 'x', datatype: '1' }])) : EMPTY_XML),
      '/core/getavailablemetadatasets': () => okResponse(attached ? availableXml(['s1', 'One']) : availableXml(['s1', 'One'], ['s2', 'Two'])),
      '/core/addsettofileobject': () => { attached = true; return okResponse(commandXml('1')); },
    });
    expect(b.text('no-metadata')).toBe(en.rightclick.nometa);
    const select = b.wrapper.get('[data-test="attach-row"]').findComponent(Select);
    expect(select.props()).toMatchObject({ list: ['One', 'Two'], current: '', width: 240 });
    // The select works with names while the request needs an id. Choosing "Two" must end as
    // setid=s2 in the body checked below.
    select.vm.$emit('selected', 'Two');
    await flushPromises();
    expect(select.props('current')).toBe('Two');
    await b.wrapper.get('[data-test="attach"]').trigger('click');
    await flushPromises();
    expect(b.requests().filter((r) => r.path === '/core/addsettofileobject').map((r) => r.body)).toEqual(['fullpath=%2Fu1%2Fdocs%2Freport.docx&setid=s2']);
    // Once when the panel opened and once after attaching.
    expect(b.paths().filter((p) => p === '/core/getmetadatavalues')).toHaveLength(2);
    expect(b.text('set-name')).toBe('Set s2');
    expect(b.count('no-metadata')).toBe(0);
    // The attached set is gone from the offer, which shows that the list of available sets was
    // loaded again too.
    expect(b.wrapper.get('[data-test="attach-row"]').findComponent(Select).props('list')).toEqual(['One']);
  });

  it('attaching without a choice sends an empty set id, and the refusal changes nothing', async () => {
    const b = await panel([], { '/core/getavailablemetadatasets': () => okResponse(availableXml(['s1', 'One'])), '/core/addsettofileobject': () => okResponse(commandXml('0', 'Invalid metadata set')) });
    await b.wrapper.get('[data-test="attach"]').trigger('click');
    await flushPromises();
    // The button works without a choice and leaves the decision to the server, so setid is sent
    // empty and not left out.
    expect(b.requests().find((r) => r.path === '/core/addsettofileobject')?.body).toBe('fullpath=%2Fu1%2Fdocs%2Freport.docx&setid=');
    // Still the one load from opening: a refused attach must not trigger another.
    expect(b.paths().filter((p) => p === '/core/getmetadatavalues')).toHaveLength(1);
    expect(b.text('no-metadata')).toBe(en.rightclick.nometa);
  });

  it('hides the attach row when the sets on offer fail to load', async () => {
    // The attached sets load normally here, with none in the list. Only the offer fails, and with
    // it the whole row goes.
    const b = await panel([], { '/core/getavailablemetadatasets': () => failedResponse(500) });
    expect(b.count('attach-row')).toBe(0);
  });

  it('removes a set only after Yes in the question, then loads both lists again', async () => {
    const b = await panel([setRecord('s1', [{ id: 'x', datatype: '1' }])], { '/core/removesetfromfileobject': () => okResponse(commandXml('1')) });
    await b.wrapper.get('[data-test="set-remove"]').trigger('click');
    expect(b.wrapper.find('.widget-message').text()).toContain(en.rightclick.warnmeta);
    expect(b.wrapper.find('.widget-message-title').text()).toBe(en.common.alert);
    // No comes first, so the same test shows that it closes the question without a request and
    // that the icon can ask again afterwards.
    await b.wrapper.get('.widget-message-no').trigger('click');
    expect(b.wrapper.find('.widget-message').exists()).toBe(false);
    // Checked before Yes is clicked, since the path is expected among the requests after that.
    expect(b.paths()).not.toContain('/core/removesetfromfileobject');
    await b.wrapper.get('[data-test="set-remove"]').trigger('click');
    await b.wrapper.get('.widget-message-yes').trigger('click');
    await flushPromises();
    expect(b.wrapper.find('.widget-message').exists()).toBe(false);
    expect(b.requests().find((r) => r.path === '/core/removesetfromfileobject')?.body).toBe('fullpath=%2Fu1%2Fdocs%2Freport.docx&setid=s1');
    // The load from opening plus the one after the removal. The handler still returns s1, so the
    // number of requests is checked and not the drawn list.
    expect(b.paths().filter((p) => p === '/core/getmetadatavalues')).toHaveLength(2);
  });
});

describe('the metadata panel', () => {
  it('shows each set\'s own description when its information icon is hovered, and server texts as text', async () => {
    // The first set's name and description contain markup, while the other two keep the defaults.
    // Sets without attributes are enough, since only the headings matter here.
    const b = await panel([
      setRecord('s1', [], { name: '<b>First</b>', description: 'first <i>set</i>' }),
      setRecord('s2', []),
      setRecord('s3', []),
    ]);
    expect(b.text('set-name').split('|')).toEqual(['<b>First</b>', 'Set s2', 'Set s3']);
    await b.wrapper.findAll('[data-test="set-info"]')[0].trigger('mouseenter', { clientY: 200 });
    expect(b.text('info-bubble')).toBe('first <i>set</i>');
    // The bubble is placed from the pointer's height, 60 pixels above it: a clientY of 200 gives a
    // top of 140px.
    expect(b.wrapper.get('[data-test="info-bubble"]').attributes('style')).toContain('top: 140px');
    await b.wrapper.findAll('[data-test="set-info"]')[0].trigger('mouseleave');
    expect(b.count('info-bubble')).toBe(0);
    // Had the name been inserted as HTML, a b element would now exist in the panel.
    expect(b.wrapper.find('[data-test="metadata-panel"] b').exists()).toBe(false);
  });

  it('shows an attribute\'s description in its own bubble', async () => {
    const b = await panel([setRecord('s1', [{ id: 'x', datatype: '1', description: 'What x means' }])]);
    await attribute(b, 'x').get('[data-test="attribute-info"]').trigger('mouseenter', { clientY: 100 });
    // Looked up inside the attribute and not in the whole panel, so a bubble opened elsewhere
    // would not satisfy it.
    expect(attribute(b, 'x').get('[data-test="info-bubble"]').text()).toBe('What x means');
  });
});
