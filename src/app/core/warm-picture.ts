/**
 * Pictures fetched ahead, by address, held so that the browser keeps them ready for the page's
 * own <img>; a handful (the first pictures of the home page), replaced when asked for again.
 */
const warmed = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes a picture ahead of the page that shows it, at high priority; the page's
 * <img> of the same address then finds it ready. Nothing happens for no address. Settles once
 * the picture is ready or has failed.
 */
export function warmPicture(src: string | undefined): Promise<void> {
  if (!src || typeof Image === 'undefined') return Promise.resolve();
  const img = new Image();
  img.fetchPriority = 'high';
  img.src = src;
  warmed.set(src, img);
  // decode() also fetches; where it is missing, the address alone starts the fetch.
  if (typeof img.decode !== 'function') return Promise.resolve();
  return img.decode().catch(() => void warmed.delete(src));
}
