// The wizard's step machine: the welcome page, then four steps. The frame
// keeps one `WizardSteps` record and changes it only through these
// functions, so that the table of moves can be tested without a window.

export type StepName = 'WizardLoginPage' | 'WizardDownloadLimit' | 'WizardGeneralSettings' | 'WizardFinish';
export type PageName = 'WizardWelcome' | StepName;
export type StepStatus = 'current' | 'complete' | '';

export interface Step {
  name: StepName;
  /** The catalog key of its label. */
  label: string;
  status: StepStatus;
  /** Its own shade, lighter from the first step to the last. */
  bg: string;
}

export interface WizardSteps {
  steps: Step[];
  currentStep: PageName;
  /** The current step's position from 0; -1 on the welcome page. */
  index: number;
  disableNext: boolean;
}

export const WELCOME: PageName = 'WizardWelcome';
export const LAST_INDEX = 3;

export function initialSteps(): WizardSteps {
  return {
    steps: [
      { name: 'WizardLoginPage', label: 'wizard.frame.login', status: 'current', bg: '#c9d6e3' },
      { name: 'WizardDownloadLimit', label: 'wizard.frame.downloadlimit', status: '', bg: '#d6e0ea' },
      { name: 'WizardGeneralSettings', label: 'wizard.frame.generalsettings', status: '', bg: '#e3eaf1' },
      { name: 'WizardFinish', label: 'wizard.frame.finish', status: '', bg: '#eef2f7' },
    ],
    currentStep: WELCOME,
    index: -1,
    disableNext: false,
  };
}

/** A successful step: the next one shows; past the last, the last stays and is marked complete. */
export function advance(w: WizardSteps): void {
  w.index += 1;
  if (w.index <= LAST_INDEX) {
    const step = w.steps[w.index]!;
    w.currentStep = step.name;
    step.status = 'current';
    if (w.index > 0) w.steps[w.index - 1]!.status = 'complete';
    w.disableNext = false;
    return;
  }
  w.index = LAST_INDEX;
  w.currentStep = w.steps[LAST_INDEX]!.name;
  w.steps[LAST_INDEX]!.status = 'complete';
}

/** One step back; from the first step to the welcome page. */
export function goBack(w: WizardSteps): void {
  w.index -= 1;
  if (w.index >= 0) {
    const step = w.steps[w.index]!;
    w.currentStep = step.name;
    step.status = 'current';
    const after = w.steps[w.index + 1];
    if (after) after.status = '';
    if (w.index === 0) w.disableNext = true;
    return;
  }
  w.index = -1;
  w.currentStep = WELCOME;
}

/** Get Started: the login step. It leaves `disableNext` as it is (only an advance clears it). */
export function firstStep(w: WizardSteps): void {
  w.index = 0;
  w.currentStep = w.steps[0]!.name;
  w.steps[0]!.status = 'current';
}
