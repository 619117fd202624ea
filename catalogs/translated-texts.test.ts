// What the controller's translator shows from the real catalog files with a
// translated language current: keys left to English show the English text,
// the rest the language's own, with placeholders filled in their new places.
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { fileCatalogSource } from '../controller/catalog-source';
import { Translator } from '../controller/shared/translator';

const repository = fileURLToPath(new URL('..', import.meta.url));

async function translatorIn(code: string): Promise<Translator> {
  const translator = new Translator({ fetchCatalog: fileCatalogSource(repository) });
  await translator.loadLanguage('en');
  await translator.loadLanguage(code);
  return translator;
}

describe('texts shown with a translated language current', () => {
  it.each([
    ['de', 'common.close', undefined, 'Close'],
    ['de', 'common.view', undefined, 'Ansicht'],
    ['de', 'dashboard.frame.timeout', undefined, 'Die aktuelle Sitzung wurde vom Server wegen Zeitüberschreitung zurückgesetzt.'],
    ['de', 'rightclick.sendemlnotif', undefined, 'E-Mail-Benachrichtigungen senden'],
    ['de', 'dashboard.settings.trustzqo', undefined, 'Trust ZQO'],
    ['de', 'rightclick.betafeature', undefined, 'This is a beta feature.'],
    ['de', 'usermessages.Act37', { arg1: 'a.txt', arg2: 4 }, 'a.txt und 4 weitere Dateien werden hochgeladen'],
    ['es', 'common.close', undefined, 'Close'],
    ['es', 'rightclick.usrs', { total_users: 3 }, 'Usuarios (3)'],
    ['es', 'dashboard.settings.learnmorezqo', undefined, 'Click to learn more about using ZQO'],
  ] as const)('%s: %s shows %j', async (code, key, values, shown) => {
    const translator = await translatorIn(code);
    expect(translator.translate(key, values)).toBe(shown);
  });
});
