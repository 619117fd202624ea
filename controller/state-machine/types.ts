// The session state machine (`ZQ_StateManager`) as other modules call it.
export interface SessionState {
  /** Set when the controller may quit without asking the service first. */
  quitAllowed: boolean;
  /** The service reported readiness: ask it for its status. */
  childServiceReady(): void;
  /** Exit: logs "Exit Requested..." and sends `exit` to the service. */
  appExitRequest(): void;
  /** Exit from the wizard after the user confirmed: sends `exitwizard`. */
  appExitFromWizard(): void;
}
