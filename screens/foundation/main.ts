// The start page's script: starts the window on the bridge the shell injected.
import 'floating-vue/style.css';
import { windowBridge } from './bridge';
import { createWindowTranslator } from './catalogs';
import { startWindow } from './start-window';

const bridge = windowBridge();
startWindow({ bridge, translator: createWindowTranslator(), mountOn: '#app' }).catch((err: unknown) => {
  bridge.send('ZQ_UI_EXTENSION_ADD_LOG_ERROR', `Window start-up failed: ${err instanceof Error ? err.name : typeof err}`);
});
