// The session state machine (`ZQ_StateManager`) as other modules call it.
export interface SessionState {
  /** Set when the controller may quit without asking the service first. */
  quitAllowed: boolean;
  /** Sets `quitAllowed` (before a quit of the controller's own). */
  setQuitAllowed(flag: boolean): void;
  /** The service reported readiness: ask it for its status. */
  childServiceReady(): void;
  /** Exit: logs "Exit Requested..." and sends `exit` to the service. */
  appExitRequest(): void;
  /** Exit from the wizard after the user confirmed: sends `exitwizard`. */
  appExitFromWizard(): void;
  /** Yes to the question on pending items after "exit": sends `forceexit`. */
  forceExitRequest(): void;
  /** Yes to the question on pending items after "logout": sends `forcelogout`. */
  forceLogoutRequest(): void;
  /** Logout: sends `unmount`, sets the logout flag and stops the Office helper. */
  logoutRequest(): void;
  /** True while a setup or log-in flow waits for the service (a repeated readiness asks no status then). */
  setupOrLoginInFlight(): boolean;
}
