/** Gives a component one text table: a formatter by id in its props and a formatted-text element. */
import type { ComponentType } from 'react';
import { localizeText, type TextTable, type TextValues } from './localizeText';

export type FormatText = (id: string, values?: TextValues) => string;

export interface LocaleTextProps {
  formatText: FormatText;
  FormattedText: ComponentType<{ id: string; values?: TextValues }>;
}

/**
 * The formatter and the element are made once per wrapped component, not per render. A
 * FormattedText made inside Wrapped would be a new component type each time, and React would
 * remount it.
 */
export function withLocaleTexts<P extends object>(
  Component: ComponentType<P & LocaleTextProps>,
  table: TextTable,
): ComponentType<P> {
  const formatText: FormatText = (id, values) => localizeText(id, table, values);
  const FormattedText = ({ id, values }: { id: string; values?: TextValues }) => <>{formatText(id, values)}</>;
  // The two text props come after the spread, so they win over props of the same names from the
  // caller.
  const Wrapped = (props: P) => <Component {...props} formatText={formatText} FormattedText={FormattedText} />;
  Wrapped.displayName = `withLocaleTexts(${Component.displayName ?? Component.name})`;
  return Wrapped;
}
