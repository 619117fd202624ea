// The window's Translator, made reactive: every text a template looks up is
// looked up again when the language changes or a catalog arrives, so a whole
// window changes language at once. Components reach it as `$t` and `$tk`
// (global properties, for templates) or `useTranslator()` (in setup code).
import { inject, shallowRef, type App, type InjectionKey } from 'vue';

export type Values = Record<string, unknown>;

/** What a window needs of the shared Translator. */
export interface TranslatorLike {
  translate(key: string, values?: Values): string;
  translateKey(key: string, count?: number, values?: Values): string;
  loadLanguage(code?: string): Promise<unknown>;
  /** Told of every change of the current language and every registered catalog; gives the function that unregisters. */
  onChange(fn: () => void): () => void;
}

export interface WindowTranslator extends Omit<TranslatorLike, 'onChange'> {
  /** The underlying Translator (for its language list and current language). */
  readonly inner: TranslatorLike;
}

export const TRANSLATOR: InjectionKey<WindowTranslator> = Symbol('Translator');

/** Wraps a Translator so that look-ups made while drawing follow its changes. */
export function reactiveTranslator(inner: TranslatorLike): WindowTranslator {
  const version = shallowRef(0);
  // Lives as long as the window, as the Translator does.
  inner.onChange(() => { version.value += 1; });
  return {
    inner,
    translate(key, values) {
      void version.value;
      return inner.translate(key, values);
    },
    translateKey(key, count, values) {
      void version.value;
      return inner.translateKey(key, count, values);
    },
    loadLanguage: (code) => inner.loadLanguage(code),
  };
}

/** Gives every component `$t`, `$tk` and the injected Translator. */
export function installTranslator(app: App, translator: WindowTranslator): void {
  app.provide(TRANSLATOR, translator);
  app.config.globalProperties.$t = translator.translate;
  app.config.globalProperties.$tk = translator.translateKey;
}

/** The window's Translator, inside a component's setup. */
export function useTranslator(): WindowTranslator {
  const translator = inject(TRANSLATOR);
  if (!translator) throw new Error('No Translator: the component runs outside the window application');
  return translator;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The text of a message key, placeholders filled from `values`. */
    $t: (key: string, values?: Values) => string;
    /** The counted look-up; the count selects nothing. */
    $tk: (key: string, count?: number, values?: Values) => string;
  }
}
