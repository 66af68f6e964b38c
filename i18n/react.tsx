// The React side of the catalogs: the provider at the root and the hook a component reads texts
// through, which redraws it when the language changes.
import { I18nProvider, Trans, useLingui } from '@lingui/react';
import { type ReactNode, useCallback } from 'react';
import { i18n, type MessageKey, type t } from './index';

export function LanguageProvider({ children }: { children: ReactNode }) {
  return <I18nProvider i18n={i18n}>{children}</I18nProvider>;
}

/** `t`, and a redraw of the calling component whenever the active language changes. */
export function useT(): typeof t {
  const { _ } = useLingui();
  // A new function per language, so memoised values that read texts follow a switch too.
  return useCallback((key: MessageKey, values?: Readonly<Record<string, string | number>>) => _(key, values), [_]);
}

/** A text with parts drawn differently (`<0>…</0>` in the catalog), each part drawn by `parts[n]`. */
export function RichText({ id, parts }: { id: MessageKey; parts: Readonly<Record<string, React.ReactElement>> }) {
  return <Trans id={id} components={parts} />;
}
