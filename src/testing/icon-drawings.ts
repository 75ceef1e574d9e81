import * as drawings from 'ionicons/icons';

/** The Ionicons constant (a data URI) of a drawing named by its file, `arrow-up-circle-outline`. */
export function drawingOfFile(file: string): string | undefined {
  const name = file.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());
  return Object.hasOwn(drawings, name) ? (drawings as Record<string, string>)[name] : undefined;
}
