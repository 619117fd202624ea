// What the controller's translator shows from the real catalog files with a
// translated language current: keys left to English show the English text,
// the rest the language's own, with placeholders filled in their new places.
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { fileCatalogSource } from '../controller/catalog-source';
import { PathMapper, buildFolderNameSet } from '../controller/path-mapping/path-mapper';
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
    ['ar', 'rightclick.to', undefined, 'To'],
    ['ar', 'common.close', undefined, 'Close'],
    ['ar', 'rightclick.usrs', { total_users: 2 }, 'المستخدمون (2)'],
    ['ru', 'common.close', undefined, 'Close'],
    ['ru', 'dashboard.frame.totalerrors', { fail_count: 5 }, 'Ошибок: 5'],
  ] as const)('%s: %s shows %j', async (code, key, values, shown) => {
    const translator = await translatorIn(code);
    expect(translator.translate(key, values)).toBe(shown);
  });
});

// A drive mounted in German or Russian names its top folders with the
// catalog's texts: the drive service takes the four names at login, and a
// local path maps to the server path through the same names.
describe('path mapping on a drive with translated folder names', () => {
  const config = { mountpoint: '', currentprofile: 'user1' };

  it.each([
    ['de', 'win32', 'Z:', 'Z:\\Meine Dateien\\Berichte\\Q1.docx', '/user1/Berichte/Q1.docx'],
    ['de', 'win32', 'Z:', 'Z:\\Mit mir geteilt\\Plan.xlsx', '/SHARED/Plan.xlsx'],
    ['de', 'win32', 'Z:', 'Z:\\Team Ordner\\Vertrieb\\a.txt', '/SHARED/teamacct/Vertrieb/a.txt'],
    ['de', 'win32', 'Z:', 'Z:\\Netzwerkfreigaben\\nas\\b.txt', '/EXTERNAL/nas/b.txt'],
    ['ru', 'darwin', '/Volumes/Drive', '/Volumes/Drive/Мои файлы/отчёт.pdf', '/user1/отчёт.pdf'],
    ['ru', 'darwin', '/Volumes/Drive', '/Volumes/Drive/Доступно мне/план.xlsx', '/SHARED/план.xlsx'],
    ['ru', 'darwin', '/Volumes/Drive', '/Volumes/Drive/Командные папки/Продажи/a.txt', '/SHARED/teamacct/Продажи/a.txt'],
    ['ru', 'darwin', '/Volumes/Drive', '/Volumes/Drive/Сетевые ресурсы/nas/b.txt', '/EXTERNAL/nas/b.txt'],
    // The English names mean nothing on a German drive: the path stays as it is.
    ['de', 'win32', 'Z:', 'Z:\\My Files\\a.txt', '/My Files/a.txt'],
  ] as const)('%s on %s: %s', async (code, platform, mountpoint, localPath, remote) => {
    const translator = await translatorIn(code);
    const names = {
      myfiles: translator.translate('foldernames.myfiles'),
      sharedwithme: translator.translate('foldernames.sharedwithme'),
    };
    const serviceNames = {
      teamfoldername: translator.translate('foldernames.teamfolders'),
      teamfolderaccount: 'teamacct',
      networkfoldername: translator.translate('foldernames.networkshares'),
    };
    const set = buildFolderNameSet(localPath, { ...config, mountpoint }, names, serviceNames);
    expect(new PathMapper(platform).getRemotePath(set)).toBe(remote);
  });
});
