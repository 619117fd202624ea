// The controller's parts, wired once by the start-up code and handed to each
// module, so that the modules can reach one another without import cycles or
// global singletons. Each module adds its own member here.
import type { MainEventBus } from './bus';
import type { Environment } from './environment';
import type { Logger } from './app-shell/logger';
import type { Desktop } from '../platform/port';

export interface Controller {
  env: Environment;
  desktop: Desktop;
  bus: MainEventBus;
  log: Logger;
}
