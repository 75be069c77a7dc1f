import type { English } from './translations/English';

/** Same shape as the English texts, with every text widened to string, tuple lengths kept. */
type Widened<T> = T extends string
  ? string
  : T extends readonly unknown[]
    ? { readonly [K in keyof T]: Widened<T[K]> }
    : { readonly [K in keyof T]: Widened<T[K]> };

export type TranslationSections = Widened<typeof English>;
