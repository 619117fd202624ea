import { createServer } from 'node:net';

// Ports for servers that a test starts a moment later, mostly in another
// process. A port found by listening on port 0 lies in the system's ephemeral
// range, where any process's next outgoing connection may take it as its own
// end before the server binds it (seen as the stand-in service refusing a
// taken port while other tests ran). So ports come from below that range
// (it starts at 32768 on Linux, 49152 elsewhere), from a band of the test
// worker's own, each checked free by listening on it.
const LOWEST = 20_000;
const BAND = 500;
const BANDS = 25;

/** The test worker this process is: Playwright's parallel index or Vitest's pool id, else 0. */
function workerSlot(): number {
  const slot = Number(process.env.TEST_PARALLEL_INDEX ?? process.env.VITEST_POOL_ID ?? 0);
  return Number.isInteger(slot) && slot >= 0 ? slot % BANDS : 0;
}

// Started anywhere in the band, so that a worker replacing a failed one is unlikely to meet ports that
// the failed one's servers may still hold.
let next = Math.floor(Math.random() * BAND);

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

/** Distinct free loopback ports, none handed out twice by this process while its band lasts. */
export async function freePorts(count: number): Promise<number[]> {
  const base = LOWEST + workerSlot() * BAND;
  const ports: number[] = [];
  for (let tried = 0; ports.length < count; tried++) {
    if (tried >= BAND) throw new Error(`no free loopback port left in ${base}-${base + BAND - 1}`);
    const port = base + (next++ % BAND);
    if (await isFree(port)) ports.push(port);
  }
  return ports;
}

/** A free loopback port. */
export async function freePort(): Promise<number> {
  return (await freePorts(1))[0]!;
}
