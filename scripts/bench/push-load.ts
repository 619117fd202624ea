// The push benchmarks' load from a process of its own: each line on stdin,
// "<port> <count> <first> <files>", sends that many transfer-status pushes to
// the port (sequence numbers from <first>, over <files> files) and answers
// "done <seconds>".
import { createInterface } from 'node:readline';
import { push, uploadText } from './push-kit';

for await (const line of createInterface({ input: process.stdin })) {
  const [port, count, first, files] = line.split(' ').map(Number) as [number, number, number, number];
  const seconds = await push(port, count, (i) => uploadText((first + i) % files, first + i));
  process.stdout.write(`done ${seconds}\n`);
}
