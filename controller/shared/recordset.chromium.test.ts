// The reader must read alike in the controller and in every window: the same
// case table, run on the module bundled for a page, in Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/ensure.mjs';
import { XMLReader } from './recordset';
import { RECORDSET_CASES, expectedPairs, pairsOf, type FieldPairs } from './recordset.cases';

interface PageRecordSet {
  XMLReader: typeof XMLReader;
}

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The iife format with a globalName leaves the module's exports in a global `recordset`, where
  // readInPage picks them up. With `write: false` the script stays in memory, in `outputFiles`.
  const bundled = await build({
    entryPoints: [decodeURIComponent(new URL('./recordset.ts', import.meta.url).pathname)],
    bundle: true,
    format: 'iife',
    globalName: 'recordset',
    platform: 'browser',
    target: 'es2020',
    write: false,
    logLevel: 'silent',
  });
  const executablePath = process.env.TORVANE_CHROMIUM || findChromium();
  if (!executablePath) throw new Error('No chromium found: install Debian\'s "chromium" or set TORVANE_CHROMIUM');
  browser = await chromium.launch({ executablePath, headless: true });
  page = await browser.newPage();
  await page.setContent('<!DOCTYPE html><html><head></head><body></body></html>');
  await page.addScriptTag({ content: bundled.outputFiles[0].text });
});

afterAll(async () => {
  // `browser` is still undefined if the set-up failed before the launch.
  await browser?.close();
});

/** Each case read in the page, by case name. */
async function readInPage(): Promise<Map<string, FieldPairs>> {
  const cases = RECORDSET_CASES.map(({ name, record, text }) => ({ name, record, text }));
  // The callback runs inside the page and cannot see this module's imports or variables. So the
  // cases go in as an argument, and the loop of pairsOf is written out again here; the two must
  // build the same pairs.
  const read = await page.evaluate((list) => {
    const { XMLReader: reader } = (globalThis as unknown as { recordset: PageRecordSet }).recordset;
    return list.map(({ name, record, text }): [string, FieldPairs] => {
      const store = reader.parse(record, text);
      const records: FieldPairs = [];
      for (let i = 0; i < store.getTotalCount(); i += 1) {
        const rec = store.getRecordAt(i)!;
        records.push(rec.fieldNames().sort().map((n): [string, string | undefined] => [n, rec.get(n)]));
      }
      return [name, records];
    });
  }, cases);
  return new Map(read);
}

describe('XMLReader.parse in Chromium', () => {
  let inPage: Map<string, FieldPairs>;
  // Runs after the outer beforeAll has loaded the page, and reads the whole table in one call.
  beforeAll(async () => { inPage = await readInPage(); });

  it.each(RECORDSET_CASES)('$name: as in Node', ({ name, record, text, expected }) => {
    expect(inPage.get(name)).toEqual(expectedPairs(expected));
    // The line above holds the page to the table, this one to what Node reads from the same text
    // now.
    expect(inPage.get(name)).toEqual(pairsOf(XMLReader.parse(record, text)));
  });
});
