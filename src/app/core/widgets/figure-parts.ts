/** A run of text, and whether it is a figure (an amount, a time, a date or a number). */
export interface TextPart {
  text: string;
  figure: boolean;
}

// "¥128.00", "08:00-10:00", "2026.05.30", "OR2026…1013": digits with the signs inside them.
const FIGURE = /[¥￥]?[A-Z]{0,4}\d[\d.,:：\-/]*\d|[¥￥]?\d/g;

/**
 * Splits a label into plain text and figures, so that a figure can be kept whole on one line
 * (the `orvi-nobreak` class) while the words around it still wrap.
 */
export function figureParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of text.matchAll(FIGURE)) {
    if (match.index > at) parts.push({ text: text.slice(at, match.index), figure: false });
    parts.push({ text: match[0], figure: true });
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), figure: false });
  return parts;
}
