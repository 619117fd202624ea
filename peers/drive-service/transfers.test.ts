/*
 * Drives the transfer generator through whole plans and compares the texts it pushes with those
 * expected. Each test builds its own generator around a recording push, starts a plan, steps it by
 * hand and reads the lines gathered so far. No plan sets an interval, so nothing moves between
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { createTransferGenerator } from './transfers.mjs';

/** A generator whose pushes are recorded as "target body" lines. */
function recording() {
  const pushes: string[] = [];
  const gen = createTransferGenerator(async (target: string, body = '') => { pushes.push(`${target} ${body}`); });
  // `splice(0)` empties the shared array as it returns it, so each `take` gives only the pushes
  // since the last one, while `pushes` itself stays readable.
  return { gen, pushes, take: () => pushes.splice(0) };
}

describe('the transfer generator', () => {
  it('reports each transfer from START through its steps to SUCCESS, with the pending counts and no pending at the end', async () => {
    const { gen, take } = recording();
    const first = await gen.start({ uploads: 1, downloads: 1, steps: [40, 100], recovered: 2 });
    expect(first).toMatchObject({ uploads: 1, downloads: 1, pending: 2, running: true });
    expect(take()).toEqual([
      '/recoveredcountinc 2',
      '/uploadstatus op:upload|size:2048|speed:1.2 MB/s|START|name:/My Files/Live/report-upload-1.pdf|progress:0',
      '/downloadstatus op:download|speed:3 MB/s|START|name:/My Files/Live/report-download-1.pdf|size:31457280|progress:-1',
      '/pendingstatus pending:2',
    ]);
    await gen.step();
    // The pending line has no progress field, so `??` keeps it whole.
    expect(take().map((p) => p.split('|').find((f) => f.startsWith('progress')) ?? p)).toEqual(['progress:40', 'progress:40', '/pendingstatus pending:2']);
    await gen.step();
    const last = await gen.step();
    const lines = take();
    // Two steps are in `lines`: the step to 100 fills indexes 0 to 2 (two texts and a pending
    // count), so the final texts sit at 3 and 4.
    expect(lines.slice(3, 5).map((l) => l.split('|')[l.startsWith('/upload') ? 3 : 2])).toEqual(['SUCCESS', 'SUCCESS']);
    expect(lines.slice(-2)).toEqual(['/pendingstatus pending:0', '/nopendingops ']);
    expect(last).toMatchObject({ uploads: 0, downloads: 0, pending: 0, running: false });
  });

  it('ends the last started transfers FAILED when the plan asks for failures', async () => {
    const { gen } = recording();
    // With three transfers and two failures, those from index 1 on fail: the second upload and the
    // download.
    await gen.start({ uploads: 2, downloads: 1, steps: [50], failures: 2 });
    const done = await gen.finish();
    expect(done.transfers.map((t) => `${t.kind}:${t.state}`)).toEqual(['upload:SUCCESS', 'upload:FAILED', 'download:FAILED']);
  });

  it('honours a cancel of one of its downloads and reports it at the next step, or refuses it and goes on', async () => {
    const { gen, take } = recording();
    const { transfers } = await gen.start({ downloads: 2, steps: [10, 20, 30] });
    const [a, b] = transfers.map((t) => t.path);
    expect(gen.cancel(a)).toBe('1');
    // Only later cancels are refused; the first download keeps its mark and still ends CANCELED.
    gen.update({ cancel: 'refuse' });
    expect(gen.cancel(b)).toBe('0');
    expect(gen.cancel('/My Files/unknown.bin')).toBeNull();
    take();
    const after = await gen.step();
    expect(take().slice(0, 2).map((l) => l.split('|')[2])).toEqual(['CANCELED', 'RUNNING']);
    expect(after).toMatchObject({ downloads: 1, pending: 1 });
  });

  it('keeps the texts of one path in order when steps are asked for at once', async () => {
    const { gen, pushes } = recording();
    // Nothing is awaited between the calls, so the order rests on the generator's queue alone.
    await Promise.all([gen.start({ uploads: 1, steps: [10, 20] }), gen.step(), gen.step(), gen.step()]);
    const states = pushes.filter((p) => p.startsWith('/upload')).map((p) => `${p.split('|')[3]} ${p.split('|')[5]}`);
    expect(states).toEqual(['START progress:0', 'RUNNING progress:10', 'RUNNING progress:20', 'SUCCESS progress:20']);
  });
});
