// Reading a ~5 MB file-list answer of 5,000 `entry` records with the record
// set reader, as a ratio to a bare saxes parse of the same text (the same
// parser options and events, with handlers that do nothing).
import { SaxesParser } from 'saxes';
import { XMLReader } from '../../controller/shared/recordset';
import { timed } from './timing';

const ENTRIES = 5000;

/** A pretty-printed answer as the file-sharing server gives a long file list. */
function fileListAnswer(count: number): string {
  const parts = [`<?xml version="1.0" encoding="UTF-8"?>\n<entries>\n  <meta>\n    <total>${count}</total>\n  </meta>\n`];
  for (let i = 0; i < count; i += 1) {
    const dir = `/SHARED/Team Folder/projects/2024/quarter-${i % 4}`;
    parts.push(`  <entry>
    <path>${dir}/Report &amp; summary ${i}.docx</path>
    <dirpath>${dir}/</dirpath>
    <name>Report &amp; summary ${i}.docx</name>
    <ext>docx</ext>
    <fullsize>${1000 + i * 37}</fullsize>
    <modified>2024-05-01 10:${String(i % 60).padStart(2, '0')}:00</modified>
    <type>file</type>
    <fullfilename>${dir}/Report &amp; summary ${i}.docx</fullfilename>
    <size>${1 + (i % 900)} KB</size>
    <modifiedepoch>${1714557600 + i}</modifiedepoch>
    <isroot>0</isroot>
    <isshareable>1</isshareable>
    <issyncable>1</issyncable>
    <isshared>0</isshared>
    <canrename>1</canrename>
    <showprev>1</showprev>
    <canupload>1</canupload>
    <candownload>1</candownload>
    <favoritelistid/>
    <cansetacls>0</cansetacls>
    <isdeleted>0</isdeleted>
    <lastmodifiedby>user${i % 17}@example.test</lastmodifiedby>
    <favoriteid></favoriteid>
    <locked>0</locked>
    <description><![CDATA[Quarterly numbers, draft ${i}: see the notes <inside>]]></description>
    <tags>finance,quarterly,draft</tags>
  </entry>
`);
  }
  parts.push('</entries>\n');
  return parts.join('');
}

const text = fileListAnswer(ENTRIES);

function bareSaxes(): void {
  const parser = new SaxesParser({ xmlns: false, position: false });
  parser.on('error', (err) => { throw err; });
  parser.on('opentag', () => {});
  parser.on('text', () => {});
  parser.on('cdata', () => {});
  parser.on('closetag', () => {});
  parser.write(text).close();
}

function readRecords(): void {
  const store = XMLReader.parse('entry', text);
  if (store.getTotalCount() !== ENTRIES) throw new Error(`read ${store.getTotalCount()} of ${ENTRIES} records`);
}

export const benchmark = {
  name: `record set: ${ENTRIES.toLocaleString('en-US')} entry records, ${(text.length / 1e6).toFixed(1)} MB`,
  unit: 'ms',
  baseline: timed(bareSaxes, 3),
  subject: timed(readRecords, 3),
  rounds: 7,
};
