// Child of the record-set benchmark: reads one large answer and prints, as one
// JSON line, the text's size and how far the resident set grew while reading.
// Run with --expose-gc so the growth starts from a collected heap.
import { XMLReader } from '../../controller/shared/recordset';
import { fileListAnswer } from './recordset-answer';

const count = Number(process.argv[2]);
const text = fileListAnswer(count);
const gc = (globalThis as { gc?: () => void }).gc;
gc?.();
const before = process.memoryUsage().rss;
// The reading is synchronous: the process's peak resident set, read once it
// is done, is the figure (building the text may have peaked higher, which
// only overstates the growth).
const store = XMLReader.parse('entry', text);
const peak = process.resourceUsage().maxRSS * 1024;
if (store.getTotalCount() !== count) throw new Error(`read ${store.getTotalCount()} of ${count}`);
process.stdout.write(`${JSON.stringify({ bytes: Buffer.byteLength(text), growth: peak - before })}\n`);
