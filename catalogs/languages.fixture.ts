// Reference data for the catalogs other than English: which keys each one
// leaves to the English text, and the texts that behaviour depends on, which
// each must hold exactly.

export const translatedCodes = ['ar', 'nl', 'fr', 'de', 'it', 'pt', 'es', 'ru'] as const;
export type TranslatedCode = (typeof translatedCodes)[number];

// Keys that only the English catalog holds: every language shows their English text.
export const englishOnlyKeys = [
  'common.close', 'dashboard.settings.learnmorezqo', 'dashboard.settings.trustzqo', 'rightclick.betafeature',
] as const;

// Further keys a language leaves to English.
export const alsoEnglishIn: Partial<Record<TranslatedCode, readonly string[]>> = {
  ar: ['rightclick.to'],
};

// The drive's four top folders (sent to the drive service and matched against
// local paths) and the unlimited download limit (kept and compared as text).
const behaviourTexts: Record<TranslatedCode, readonly [string, string, string, string, string]> = {
  ar: ['ملفاتي', 'مجلدات الفريق', 'مشاركات الشبكة', 'تمت مُشاركته معي', 'غير محدودة'],
  de: ['Meine Dateien', 'Team Ordner', 'Netzwerkfreigaben', 'Mit mir geteilt', 'Unbegrenzt'],
  es: ['Mis Archivos', 'Carpetas del Equipo', 'Enlaces Compartidos de Red', 'Compartidos Conmigo', 'Ilimitado'],
  fr: ['Mes fichiers', "Dossiers d'équipe", 'Partages réseau', 'Partagé avec moi', 'Illimité'],
  it: ['I miei file', 'Cartelle di team', 'Share di rete', 'Condiviso con me', 'Senza limiti'],
  nl: ['Mijn Bestanden', 'Team Mappen', 'Netwerk Gedeeld', 'Met Mij Gedeeld', 'Onbeperkt'],
  pt: ['Meus Arquivos', 'Pastas da Equipe', 'Compartilhamentos de Rede', 'Compartilhado Comigo', 'Ilimitado'],
  ru: ['Мои файлы', 'Командные папки', 'Сетевые ресурсы', 'Доступно мне', 'Без ограничений'],
};

const moreGiven: Partial<Record<TranslatedCode, Record<string, string>>> = {
  de: {
    'common.view': 'Ansicht',
    'dashboard.frame.timeout': 'Die aktuelle Sitzung wurde vom Server wegen Zeitüberschreitung zurückgesetzt.',
    'rightclick.sendemlnotif': 'E-Mail-Benachrichtigungen senden',
  },
  es: { 'rightclick.usrs': 'Usuarios ({total_users})' },
};

/** The texts a language must hold exactly, by message key. */
export function givenTexts(code: TranslatedCode): Record<string, string> {
  const [myfiles, teamfolders, networkshares, sharedwithme, unlmtd] = behaviourTexts[code];
  return {
    'foldernames.myfiles': myfiles,
    'foldernames.teamfolders': teamfolders,
    'foldernames.networkshares': networkshares,
    'foldernames.sharedwithme': sharedwithme,
    'wizard.downldlimit.unlmtd': unlmtd,
    ...moreGiven[code],
  };
}

// Names that stay as they are in every language, in the texts that carry them.
export const untranslatedNames: Record<string, readonly string[]> = {
  'dashboard.settings.setupzqo': ['ZQO'],
  'dashboard.settings.setupzqotext': ['Torvane'],
};

// Texts that may read as in English without counting as left untranslated.
export const sameAsEnglishAllowed = new Set(['Ok', 'SSO', '{arg1}']);

// A catalog in which more than this share of the texts equals English is
// taken for an untranslated copy.
export const untranslatedShareLimit = 0.1;
