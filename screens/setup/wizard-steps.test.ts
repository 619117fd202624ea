/*
 * Replays short lists of moves on a fresh step record and compares page, index, statuses and the
 * disabled Next together after the last move. Each row builds its own record through
 * `initialSteps()`, so rows share no state and can run in any order. A separate check reads the
 * step colours as numbers.
 */
import { describe, expect, it } from 'vitest';
import { advance, firstStep, goBack, initialSteps, type WizardSteps } from './wizard-steps';

type Move = 'start' | 'advance' | 'back';
/**
 * The step functions change the record in place and return nothing, so the single `w` carries the
 * effect of each move into the next. For start, advance, back the index goes -1, 0, 1, 0.
 */
const run = (moves: Move[]): WizardSteps => {
  const w = initialSteps();
  for (const m of moves) (m === 'start' ? firstStep : m === 'advance' ? advance : goBack)(w);
  return w;
};
const statuses = (w: WizardSteps) => w.steps.map((s) => s.status);

describe('the wizard step machine', () => {
  it.each<[string, Move[], string, number, string[], boolean]>([
    ['starts on the welcome page', [], 'WizardWelcome', -1, ['current', '', '', ''], false],
    ['Get Started shows the login step', ['start'], 'WizardLoginPage', 0, ['current', '', '', ''], false],
    ['a login advances to the download limit', ['start', 'advance'], 'WizardDownloadLimit', 1, ['complete', 'current', '', ''], false],
    ['three advances reach the finish', ['start', 'advance', 'advance', 'advance'], 'WizardFinish', 3, ['complete', 'complete', 'complete', 'current'], false],
    ['a second advance on the finish keeps it and highlights no step', ['start', 'advance', 'advance', 'advance', 'advance'], 'WizardFinish', 3, ['complete', 'complete', 'complete', 'complete'], false],
    ['back to the login step disables Next', ['start', 'advance', 'back'], 'WizardLoginPage', 0, ['current', '', '', ''], true],
    ['on back to the welcome page Next stays disabled', ['start', 'advance', 'back', 'back'], 'WizardWelcome', -1, ['current', '', '', ''], true],
    ['Get Started still leads to the login step, Next still disabled', ['start', 'advance', 'back', 'back', 'start'], 'WizardLoginPage', 0, ['current', '', '', ''], true],
    ['an advance clears the disabled Next', ['start', 'advance', 'back', 'advance'], 'WizardDownloadLimit', 1, ['complete', 'current', '', ''], false],
    ['back from the finish', ['start', 'advance', 'advance', 'advance', 'back'], 'WizardGeneralSettings', 2, ['complete', 'complete', 'current', ''], false],
  ])('%s', (_what, moves, page, index, expected, disableNext) => {
    const w = run(moves);
    expect([w.currentStep, w.index, statuses(w), w.disableNext]).toEqual([page, index, expected, disableNext]);
  });

  it('gives each step its own shade, lighter towards the last', () => {
    // Reads the red byte as a number: '#c9d6e3' gives 0xc9 = 201, and the others 214, 227 and 238.
    const shades = initialSteps().steps.map((s) => Number.parseInt(s.bg.slice(1, 3), 16));
    expect(shades).toEqual([...shades].sort((a, b) => a - b));
    // Equal neighbours would pass the sort comparison, so the set's size rules them out.
    expect(new Set(shades).size).toBe(4);
  });
});
