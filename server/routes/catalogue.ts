import { originOf, type RouteModule } from '../api.ts';
import {
  findAd,
  findMerchant,
  findProduct,
  findProductType,
  idParam,
  productSkus,
  toMerchantDetail,
  toProductDetail,
  toProductEntry,
  type AdRow,
  type ProductRow,
} from '../catalogue.ts';
import { errorKinds, isRecord, ok, okPage, pageWindow, parsePaging, requestError } from '../envelope.ts';
import { absoluteMedia, mediaUrl } from '../media.ts';

// The storefront: advertisements, the project list and details, product-type definitions and
// merchants. Open to everyone, signed in or not.

export const CATALOGUE_ERRORS = {
  noProduct: { status: 404, code: 'P1000001', message: '该服务项目不存在' },
  noProductType: { status: 404, code: 'P1000002', message: '该服务类型不存在' },
  noMerchant: { status: 404, code: 'P1000003', message: '该商家不存在' },
  noAd: { status: 404, code: 'P1000004', message: '该活动不存在或已结束' },
} as const;

export const catalogueError = errorKinds(CATALOGUE_ERRORS);

const DEFAULT_LIST_PAGE = { pageNo: 1, pageSize: 10 };

export const catalogueRoutes: RouteModule = {
  name: 'catalogue',
  register(api) {
    api.open('client/ad/showlist', ({ request, ctx }) => {
      const origin = originOf(request);
      const rows = ctx.db
        .prepare('SELECT * FROM ads WHERE shown = 1 ORDER BY sort_order, ad_id')
        .all() as unknown as AdRow[];
      return ok(rows.map((r) => ({ adId: r.ad_id, title: r.title, bannerUrl: mediaUrl(origin, r.banner) })));
    });

    api.open('client/ad/:adId/detail', ({ params, request, ctx }) => {
      const id = idParam(params['adId']);
      const ad = id === null ? undefined : findAd(ctx.db, id);
      // A banner taken down still answers, so a link to it does not break.
      if (!ad) throw catalogueError('noAd');
      const origin = originOf(request);
      return ok({
        adId: ad.ad_id,
        title: ad.title,
        bannerUrl: mediaUrl(origin, ad.banner),
        ...(ad.detail !== null && { detail: absoluteMedia(origin, ad.detail) }),
      });
    });

    // The home page sends its paging record inside the payload, not in the header.
    api.open('product/list', ({ payload, paging, request, ctx }) => {
      const status = payload['shelvesStatus'] ?? 'on';
      if (status !== 'on' && status !== 'off') throw requestError('badParameter');
      const inPayload = payload['pagingInfo'];
      const page =
        inPayload !== undefined && inPayload !== null ? parsePaging(inPayload) : (paging ?? DEFAULT_LIST_PAGE);
      const total = (
        ctx.db.prepare('SELECT count(*) AS n FROM products WHERE shelves_status = ?').get(status) as { n: number }
      ).n;
      const window = pageWindow(total, page);
      const rows = ctx.db
        .prepare('SELECT * FROM products WHERE shelves_status = ? ORDER BY sort_order, product_id LIMIT ? OFFSET ?')
        .all(status, window.limit, window.offset) as unknown as ProductRow[];
      const origin = originOf(request);
      return okPage(
        rows.map((r) => toProductEntry(origin, r)),
        window.pagingInfo,
      );
    });

    // Off-shelf projects still open, so "再来一单" on an old order shows what it was.
    api.open('product/:productId/detail', ({ params, request, ctx }) => {
      const id = idParam(params['productId']);
      const product = id === null ? undefined : findProduct(ctx.db, id);
      if (!product) throw catalogueError('noProduct');
      return ok(
        toProductDetail(
          originOf(request),
          product,
          productSkus(ctx.db, product.product_id),
          findMerchant(ctx.db, product.merchant_id),
        ),
      );
    });

    api.open('product_type/:typeId/attribute/detail', ({ params, ctx }) => {
      const id = idParam(params['typeId']);
      const type = id === null ? undefined : findProductType(ctx.db, id);
      if (!type) throw catalogueError('noProductType');
      return ok(definitions(type.product_type_id, type.name, type.attribute_definitions));
    });

    api.open('product_type/:typeId/spec/detail', ({ params, ctx }) => {
      const id = idParam(params['typeId']);
      const type = id === null ? undefined : findProductType(ctx.db, id);
      if (!type) throw catalogueError('noProductType');
      return ok(definitions(type.product_type_id, type.name, type.spec_definitions));
    });

    api.open('merchant/orvi.nursing.merchant/:merchantId/detail', ({ params, request, ctx }) => {
      const id = idParam(params['merchantId']);
      const merchant = id === null ? undefined : findMerchant(ctx.db, id);
      if (!merchant) throw catalogueError('noMerchant');
      return ok(toMerchantDetail(originOf(request), merchant));
    });
  },
};

function definitions(productTypeId: number, name: string, json: string): Record<string, unknown> {
  const parsed = JSON.parse(json) as unknown;
  return { productTypeId, name, ...(isRecord(parsed) ? parsed : {}) };
}
