/** A text whose placeholders stand for drawn parts (a bold name, a link): the text's runs with the parts between. */
import { Fragment, type ReactNode } from 'react';
import type { TextValues } from './localizeText';
import type { FormatText } from './withLocaleTexts';

// A character no text table holds marks where each part goes.
const SLOT = '\u0000';

export function textWithParts(
  formatText: FormatText,
  id: string,
  parts: Readonly<Record<string, ReactNode>>,
  values: TextValues = {},
): ReactNode {
  const names = Object.keys(parts);
  const marked = formatText(id, {
    ...values,
    ...Object.fromEntries(names.map((name, index) => [name, `${SLOT}${index}${SLOT}`])),
  });
  return marked.split(SLOT).map((run, index) => {
    if (index % 2 === 0) return run;
    const name = names[Number(run)];
    return <Fragment key={index}>{name === undefined ? null : parts[name]}</Fragment>;
  });
}
