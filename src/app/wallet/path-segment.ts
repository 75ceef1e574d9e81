/**
 * A text as exactly one path segment: everything outside letters, digits and "-", "_", ".", "~"
 * is percent-encoded (UTF-8), including the "!", "'", "(", ")", "*" that `encodeURIComponent`
 * leaves alone. Returns null for a text that would still act as a path step once encoded
 * ("", "." or ".."), and for one that is not well-formed UTF-16 (a lone surrogate has no UTF-8
 * form, so it cannot be sent as it was read): such a text never goes into a path.
 */
export function pathSegment(text: string): string | null {
  if (text === '' || text === '.' || text === '..') return null;
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    return null;
  }
  return encoded.replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}
