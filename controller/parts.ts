// The controller's parts, wired once by the start-up code and handed to each
// module, so that the modules can reach one another without import cycles or
// global singletons. Each module adds its own member here.
import type { MainEventBus } from './bus';
import type { Environment } from './environment';
import type { Logger } from './app-shell/logger';
import type { AppShellState } from './app-shell/types';
import type { Desktop } from '../platform/port';
import type { UIController } from './window-controller/types';
import type { TrayControl } from './tray/types';
import type { MiniStatus } from './mini-status/types';
import type { SessionState } from './state-machine/types';
import type { Gate } from './gate';
import type { ZQConnector } from './service-client/connector';

export interface Controller {
  env: Environment;
  desktop: Desktop;
  bus: MainEventBus;
  log: Logger;
  shell: AppShellState;
  ui: UIController;
  tray: TrayControl;
  miniStatus: MiniStatus;
  state: SessionState;
  /** Holds the controller's reactions while a question must be answered first. */
  gate: Gate;
  /** The drive-service client; one per request (it holds no state). */
  connector(): ZQConnector;
}
