// The start page's script: starts the window on the bridge the shell injected.
import './foundation/window.css';
import { windowBridge } from './foundation/bridge';
import { createWindowTranslator } from './foundation/catalogs';
import { startWindow } from './foundation/start-window';
import { routes } from './routes';

const bridge = windowBridge();
startWindow({ bridge, routes, translator: createWindowTranslator(), mountOn: '#app' }).catch((err: unknown) => {
  bridge.send('ZQ_UI_EXTENSION_ADD_LOG_ERROR', `Window start-up failed: ${err instanceof Error ? err.name : typeof err}`);
});
