/** Thumbnail of a server picture. */
export function thumb(url: string | null | undefined): string | undefined {
  return typeof url === 'string' && url !== '' ? url + '_thumb' : undefined;
}
