// The file-list answer the record-set benchmarks read (not a benchmark itself).

export function entryPath(i: number): string {
  // The ampersand is plain here but `&amp;` in the answer's XML: the benchmark compares this path
  // with the field after parsing, so the reader must have decoded it. Entry 5 lies in quarter-1.
  return `/SHARED/Team Folder/projects/2024/quarter-${i % 4}/Report & summary ${i}.docx`;
}

/** A pretty-printed answer as the file-sharing server gives a long file list. */
export function fileListAnswer(count: number): string {
  // The benchmark puts its comment in by replacing the literal `<entries>`; spelled otherwise,
  // that run would silently time an answer without one.
  const parts = [`<?xml version="1.0" encoding="UTF-8"?>\n<entries>\n  <meta>\n    <total>${count}</total>\n  </meta>\n`];
  for (let i = 0; i < count; i += 1) {
    // Must stay the same folder as in entryPath, or the path check fails.
    const dir = `/SHARED/Team Folder/projects/2024/quarter-${i % 4}`;
    // The benchmark demands exactly 26 fields per record, the empty ones included, so adding or
    // dropping an element here means changing that number too.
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
