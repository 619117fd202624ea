/*
 * Exercises the gate's ordering, failure and limit rules by logging what ran into an array and
 * comparing it with the expected sequence. Each case opens a question through hold, sends
 * reactions while it is pending, then settles the promise by hand. The gate handles answers in
 * promise callbacks, so a case must await settle before it looks at the results.
 */
import { describe, expect, it } from 'vitest';
import { Gate, MAX_KEYED_HELD } from './gate';

/** A question that the test answers. */
function question<T>() {
  // The promise executor runs synchronously, so both functions are assigned before question
  // returns.
  let answer!: (value: T) => void;
  let fail!: (err: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => { answer = resolve; fail = reject; });
  return { promise, answer, fail };
}

/**
 * setImmediate fires only after pending promise callbacks have run, so the answer handler, the
 * drain and any rejection reports are done by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('Gate', () => {
  it('runs reactions at once while no question is open', () => {
    const gate = new Gate();
    const seen: string[] = [];
    gate.wrap((x: string) => seen.push(x))('a');
    expect(seen).toEqual(['a']);
  });

  it('holds later reactions in their order until the answer has been handled', async () => {
    const gate = new Gate();
    const seen: string[] = [];
    const q = question<number>();
    gate.hold(q.promise, (n) => seen.push(`answer ${n}`));
    const react = gate.wrap((x: string) => seen.push(x));
    react('first');
    react('second');
    expect(seen).toEqual([]);
    expect(gate.isHeld).toBe(true);
    expect(gate.waiting).toBe(2);
    q.answer(1);
    await settle();
    expect(seen).toEqual(['answer 1', 'first', 'second']);
    expect(gate.isHeld).toBe(false);
  });

  it('stops letting reactions through when one of them opens a new question', async () => {
    const gate = new Gate();
    const seen: string[] = [];
    const q1 = question<number>();
    const q2 = question<number>();
    gate.hold(q1.promise, () => seen.push('answer 1'));
    // Calling hold inside a held reaction raises the question count from 0 to 1, which ends the
    // drain loop with 'later' still queued until q2 settles.
    gate.run(() => { seen.push('asks'); gate.hold(q2.promise, () => seen.push('answer 2')); });
    gate.run(() => seen.push('later'));
    q1.answer(0);
    await settle();
    expect(seen).toEqual(['answer 1', 'asks']);
    q2.answer(0);
    await settle();
    expect(seen).toEqual(['answer 1', 'asks', 'answer 2', 'later']);
  });

  it('keeps order for a reaction that arrives while held ones are being let through', async () => {
    const gate = new Gate();
    const seen: string[] = [];
    const q = question<void>();
    gate.hold(q.promise, () => {});
    // When 'a' runs, 'b' is still in the queue, so the nested run appends 'c' behind it instead of
    // running it at once.
    gate.run(() => { seen.push('a'); gate.run(() => seen.push('c')); });
    gate.run(() => seen.push('b'));
    q.answer();
    await settle();
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('reports a failing reaction or question and carries on', async () => {
    const errors: unknown[] = [];
    const gate = new Gate((err) => errors.push(err));
    const seen: string[] = [];
    const q = question<void>();
    // No onFailure is passed, so the rejection of the question itself goes to onError, and the
    // held reactions still run.
    gate.hold(q.promise, () => {});
    gate.run(() => { throw new Error('boom'); });
    gate.run(async () => { throw new Error('async boom'); });
    gate.run(() => seen.push('after'));
    q.fail(new Error('box failed'));
    await settle();
    expect(seen).toEqual(['after']);
    expect(errors.map((e) => (e as Error).message)).toEqual(['box failed', 'boom', 'async boom']);
  });

  it('lets a held reaction with a key replace a waiting one of the same key, after what came between', async () => {
    const gate = new Gate();
    const seen: string[] = [];
    const q = question<void>();
    gate.hold(q.promise, () => seen.push('answer'));
    gate.run(() => seen.push('a 10%'), 'upload a');
    gate.run(() => seen.push('notification'));
    gate.run(() => seen.push('b 10%'), 'upload b');
    // The waiting 'a 10%' is removed and this one joins the end, so four runs leave three waiting.
    gate.run(() => seen.push('a 90%'), 'upload a');
    expect(gate.waiting).toBe(3);
    q.answer();
    await settle();
    expect(seen).toEqual(['answer', 'notification', 'b 10%', 'a 90%']);
    // Once the question is answered a keyed reaction runs at once again.
    gate.run(() => seen.push('a 100%'), 'upload a');
    expect(seen.at(-1)).toBe('a 100%');
  });

  it('holds keyed reactions up to its bound, drops the rest and says how many; others are never dropped', async () => {
    const dropped: number[] = [];
    const gate = new Gate(undefined, (n) => dropped.push(n));
    const q = question<void>();
    gate.hold(q.promise, () => undefined);
    let ran = 0;
    // Each key is distinct, so nothing is replaced: 1,000 are held and the last 5 dropped. The 10
    // reactions without a key don't count towards the bound.
    for (let i = 0; i < MAX_KEYED_HELD + 5; i += 1) gate.run(() => { ran += 1; }, `upload ${i}`);
    for (let i = 0; i < 10; i += 1) gate.run(() => { ran += 1; });
    expect(gate.waiting).toBe(MAX_KEYED_HELD + 10);
    q.answer();
    await settle();
    expect(ran).toBe(MAX_KEYED_HELD + 10);
    // The drops are reported as one total when the question closes, not one call per drop.
    expect(dropped).toEqual([5]);
  });
});
