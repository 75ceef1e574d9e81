import { execFile } from 'node:child_process';
import type { FastifyInstance } from 'fastify';
import { requestError } from './envelope.ts';
import { SEED_ADS, SEED_MERCHANTS, SEED_PRODUCTS, type IconName, type Look } from './seed/catalogue.ts';

// The catalogue's pictures. A stand-in server has no photo library, so each picture is drawn
// here from its subject as SVG (a symbol on a coloured ground with the subject's name) and
// served as WebP, as a photo library would serve photos: a browser lays an SVG picture out and
// paints it on the page's main thread, text and all, where a raster picture is decoded aside.
// The words are then drawn with this machine's fonts; where it has no Chinese one (or sharp
// does not load), the SVG itself is served and the viewer's fonts draw them.
// The app shows thumbnails by appending "_thumb" to a picture's address, so every picture also
// answers under that name, at a smaller size.
//
// Addresses are kept as paths ("/media/product-101") in the database and handed out as
// absolute URLs on whatever host the request came to, so they work from the web build, the
// Angular dev server and a phone's web view alike.

export const MEDIA_PREFIX = '/media/';
export const THUMB_SUFFIX = '_thumb';
const THUMB_SCALE = 0.4;
// A raster thumbnail has twice the pixels of its size, for phone screens of two or three pixels
// to the point (a banner fills the screen's width); an SVG one is sharp at any size.
const RASTER_THUMB_SCALE = 2 * THUMB_SCALE;

export const productImagePath = (productId: number) => `${MEDIA_PREFIX}product-${productId}`;
export const productBannerPath = (productId: number, n: number) => `${MEDIA_PREFIX}product-${productId}-b${n}`;
export const merchantPicturePath = (merchantId: number) => `${MEDIA_PREFIX}merchant-${merchantId}`;
export const adBannerPath = (adId: number) => `${MEDIA_PREFIX}ad-${adId}`;

interface Picture {
  width: number;
  height: number;
  title: string;
  subtitle?: string;
  look: Look;
}

function catalogue(): Map<string, Picture> {
  const pictures = new Map<string, Picture>();
  const merchants = new Map(SEED_MERCHANTS.map((m) => [m.merchantId, m]));
  for (const p of SEED_PRODUCTS) {
    const merchant = merchants.get(p.merchantId)?.merchantName;
    pictures.set(productImagePath(p.productId), {
      width: 600,
      height: 600,
      title: p.title,
      subtitle: merchant,
      look: p.look,
    });
    for (let n = 1; n <= p.bannerCount; n++) {
      const subtitle = n === 1 ? p.promotionDesc : merchant;
      pictures.set(productBannerPath(p.productId, n), {
        width: 750,
        height: 420,
        title: p.title,
        subtitle,
        look: p.look,
      });
    }
    // Pictures inside the description.
    pictures.set(`${MEDIA_PREFIX}product-${p.productId}-d1`, {
      width: 690,
      height: 360,
      title: p.title,
      subtitle: '服务现场',
      look: p.look,
    });
  }
  for (const m of SEED_MERCHANTS) {
    pictures.set(merchantPicturePath(m.merchantId), {
      width: 600,
      height: 400,
      title: m.merchantName,
      subtitle: m.tel,
      look: m.look,
    });
  }
  for (const ad of SEED_ADS) {
    pictures.set(adBannerPath(ad.adId), { width: 750, height: 320, title: ad.title, look: ad.look });
  }
  return pictures;
}

const PICTURES = catalogue();

// Symbols on a 100×100 grid, drawn in the picture's colour on a white disc; `#fff` parts are
// cut-outs.
const ICONS: Record<IconName, string> = {
  home: '<path d="M18 52 50 24l32 28v30H61V64H39v18H18z"/>',
  cross: '<path d="M40 18h20v22h22v20H60v22H40V60H18V40h22z"/>',
  hospital: '<path d="M24 84V30h52v54z"/><path fill="#fff" d="M45 38h10v10h10v10H55v10H45V58H35V48h10z"/>',
  rehab:
    '<circle cx="50" cy="22" r="9"/><path fill="none" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" ' +
    'd="M50 36v24M50 42 31 54M50 42l19-10M50 60 37 82M50 60l14 22"/>',
  bath:
    '<path d="M16 52h68v8a20 20 0 0 1-20 20H36a20 20 0 0 1-20-20z"/>' +
    '<path fill="none" stroke-width="6" stroke-linecap="round" d="M27 52V30a8 8 0 0 1 16 0"/>' +
    '<circle cx="58" cy="30" r="4"/><circle cx="68" cy="40" r="4"/><circle cx="72" cy="26" r="3"/>',
  meal:
    '<path d="M16 50h68a34 34 0 0 1-68 0z"/>' +
    '<path fill="none" stroke-width="5" stroke-linecap="round" d="M42 44 60 14M52 44l22-26"/>',
  clean:
    '<path d="M50 12l8 30 30 8-30 8-8 30-8-30-30-8 30-8z"/><circle cx="80" cy="20" r="5"/><circle cx="22" cy="80" r="4"/>',
  heart: '<path d="M50 84 21 55a17 17 0 0 1 29-25 17 17 0 0 1 29 25z"/>',
  gift: '<path d="M22 46h56v36H22zM18 32h64v14H18z"/><path fill="#fff" d="M47 32h6v50h-6z"/><path fill="none" stroke-width="5" d="M50 32c-6-14-22-14-16-2M50 32c6-14 22-14 16-2"/>',
  shop: '<path d="M18 40l8-20h48l8 20zM24 44h52v38H24z"/><path fill="#fff" d="M42 60h16v22H42z"/>',
};

/** Text for an SVG or HTML page; quotes too, so it is also safe inside an attribute. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif";

function fitFont(text: string, room: number, largest: number): number {
  return Math.max(12, Math.min(largest, Math.floor(room / Math.max(1, [...text].length))));
}

/** The SVG text of a picture, `scale` times its natural size. */
export function drawPicture(p: Picture, scale = 1): string {
  const { width: w, height: h, look } = p;
  const deep = `hsl(${(look.hue + 25) % 360},62%,40%)`;
  const light = `hsl(${look.hue},68%,58%)`;
  const wide = w > h * 1.3;
  const r = wide ? Math.min(h * 0.3, w * 0.16) : Math.min(w, h) * 0.22;
  const cx = wide ? r + h * 0.15 : w / 2;
  const cy = wide ? h / 2 : h * 0.4;
  const icon = `<g transform="translate(${cx - r * 0.7} ${cy - r * 0.7}) scale(${(r * 1.4) / 100})" fill="${deep}" stroke="${deep}" stroke-width="0">${ICONS[look.icon]}</g>`;

  const textX = wide ? cx + r + h * 0.12 : w / 2;
  const anchor = wide ? 'start' : 'middle';
  const room = wide ? w - textX - h * 0.1 : w * 0.86;
  const titleSize = fitFont(p.title, room, wide ? h * 0.13 : w * 0.075);
  const titleY = wide ? h / 2 - (p.subtitle ? titleSize * 0.2 : -titleSize * 0.35) : cy + r + titleSize * 1.6;
  const subSize = p.subtitle ? fitFont(p.subtitle, room, titleSize * 0.55) : 0;
  const subtitle = p.subtitle
    ? `<text x="${textX}" y="${titleY + subSize * 1.9}" font-size="${subSize}" fill="#fff" fill-opacity="0.88" text-anchor="${anchor}">${escapeXml(p.subtitle)}</text>`
    : '';

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(w * scale)}" height="${Math.round(h * scale)}" viewBox="0 0 ${w} ${h}" role="img">` +
    `<title>${escapeXml(p.title)}</title>` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.92}" cy="${h * 0.12}" r="${h * 0.35}" fill="#fff" fill-opacity="0.08"/>` +
    `<circle cx="${w * 0.08}" cy="${h * 0.95}" r="${h * 0.25}" fill="#fff" fill-opacity="0.07"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff"/>${icon}` +
    `<g font-family="${FONT}" font-weight="bold"><text x="${textX}" y="${titleY}" font-size="${titleSize}" fill="#fff" text-anchor="${anchor}">${escapeXml(p.title)}</text></g>` +
    `<g font-family="${FONT}">${subtitle}</g>` +
    `</svg>`
  );
}

/** A stored picture path as an absolute URL; anything that is not a path passes unchanged. */
export function mediaUrl(origin: string, path: string | null | undefined): string {
  if (!path) return '';
  return path.startsWith('/') ? origin + path : path;
}

/** Stored HTML names pictures by path; the app needs them on the host it talks to. */
export function absoluteMedia(origin: string, html: string): string {
  return html.replaceAll(`src="${MEDIA_PREFIX}`, `src="${origin}${MEDIA_PREFIX}`);
}

type Raster = (svg: string) => Promise<Buffer>;

/** WebP from SVG through sharp, or nothing when this machine cannot draw the words. */
async function loadRaster(): Promise<Raster | undefined> {
  const chinese = await new Promise<boolean>((resolve) =>
    execFile('fc-list', [':lang=zh', 'family'], { timeout: 5000 }, (error, stdout) =>
      resolve(!error && stdout.trim() !== ''),
    ),
  );
  if (!chinese) return undefined;
  try {
    const { default: sharp } = await import('sharp');
    return (svg) => sharp(Buffer.from(svg)).webp({ quality: 82 }).toBuffer();
  } catch {
    return undefined;
  }
}

let raster: Promise<Raster | undefined> | undefined;
/** Found out once, on the first picture asked for. */
const rasterizer = (): Promise<Raster | undefined> => (raster ??= loadRaster());
/** Each picture is drawn once, on its first request; the catalogue is small and fixed. */
const rendered = new Map<string, Promise<Buffer>>();

/** How this server serves pictures: 'webp', or 'svg' where it cannot draw the words. */
export async function pictureFormat(): Promise<'webp' | 'svg'> {
  return (await rasterizer()) ? 'webp' : 'svg';
}

async function rasterPicture(key: string, svg: string, draw: Raster): Promise<Buffer> {
  let done = rendered.get(key);
  if (!done) {
    done = draw(svg);
    // A failed drawing is tried again on the next request rather than kept.
    done.catch(() => rendered.delete(key));
    rendered.set(key, done);
  }
  return done;
}

export function registerMedia(server: FastifyInstance): void {
  server.get<{ Params: { name: string } }>(`${MEDIA_PREFIX}:name`, async (request, reply) => {
    let name = request.params.name;
    const thumb = name.endsWith(THUMB_SUFFIX);
    if (thumb) name = name.slice(0, -THUMB_SUFFIX.length);
    const picture = PICTURES.get(MEDIA_PREFIX + name);
    if (!picture) return reply.code(404).send(requestError('notFound', '图片不存在').body);
    const draw = await rasterizer();
    reply.header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff');
    if (draw) {
      const svg = drawPicture(picture, thumb ? RASTER_THUMB_SCALE : 1);
      return reply.type('image/webp').send(await rasterPicture(request.params.name, svg, draw));
    }
    const svg = drawPicture(picture, thumb ? THUMB_SCALE : 1);
    return (
      reply
        .type('image/svg+xml; charset=utf-8')
        // Our own drawings carry no script; the header keeps it that way should one ever slip in.
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg)
    );
  });
}
