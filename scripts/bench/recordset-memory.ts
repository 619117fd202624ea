// Child of the record-set benchmark: reads one large answer from a file and
// prints, as one JSON line, the text's size and how far the resident set grew
// while reading it. The text comes from a file, not made here, so that no
// freed memory of its making is resident for the reading to reuse unseen.
// Run with --expose-gc so the growth starts from a collected heap.
import { readFileSync } from 'node:fs';
import { XMLReader } from '../../controller/shared/recordset';

const [file, count] = [process.argv[2], Number(process.argv[3])];
const text = readFileSync(file, 'utf8');
const gc = (globalThis as { gc?: () => void }).gc;
gc?.();
const before = process.memoryUsage().rss;
// The reading is synchronous: the process's peak resident set, read once it
// is done, is the figure (reading the file may have peaked higher, which
// only overstates the growth).
const store = XMLReader.parse('entry', text);
const peak = process.resourceUsage().maxRSS * 1024;
if (store.getTotalCount() !== count) throw new Error(`read ${store.getTotalCount()} of ${count}`);
process.stdout.write(`${JSON.stringify({ bytes: Buffer.byteLength(text), growth: peak - before })}\n`);
