// The composition root's typed late binding: a part left out fails the type
// check (the lines marked @ts-expect-error, checked by npm run typecheck), and
// a late part read before the binding says which one.
import { describe, expect, it } from 'vitest';
import { lateParts } from './late-parts';
import type { Controller } from './parts';

type Late = Pick<Controller, 'ui' | 'tray' | 'state'>;
type Early = Omit<Controller, keyof Late>;

/* eslint-disable @typescript-eslint/no-unused-vars */
function typeLines(early: Early, late: Late): void {
  const binding = lateParts<Late>({ ui: true, tray: true, state: true });
  const whole: Controller = binding.join(early);
  binding.bind(late);
  const { gate, ...withoutGate } = early;
  // @ts-expect-error a record without the gate is not the controller's
  const missing: Controller = binding.join(withoutGate);
  // @ts-expect-error every late part is bound at once
  binding.bind({ ui: late.ui, tray: late.tray });
  // @ts-expect-error the late parts are all named
  lateParts<Late>({ ui: true, tray: true });
}
/* eslint-enable @typescript-eslint/no-unused-vars */

describe('late parts', () => {
  it('reads the late parts through once bound, and names the one read too early', () => {
    const binding = lateParts<{ ui: { name: string }; tray: { name: string } }>({ ui: true, tray: true });
    const record = binding.join({ log: 'log' });
    expect(record.log).toBe('log');
    expect(() => record.ui).toThrow("The controller's ui was read before the parts were wired");
    binding.bind({ ui: { name: 'window controller' }, tray: { name: 'tray' } });
    expect([record.ui.name, record.tray.name]).toEqual(['window controller', 'tray']);
    expect(typeLines).toBeTypeOf('function');
  });
});
