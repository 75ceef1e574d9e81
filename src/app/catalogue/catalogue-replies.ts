import * as v from 'valibot';
import { id, jsonRecord, lenient, listOf, recordWith } from '../core/api/reply-shape';
import { isFilled } from '../core/is-record';
import type { AdDetail, AdEntry, MerchantDetail, ProductDetail, ProductEntry } from './catalogue-types';

// The catalogue replies as the pages read them. A list reply without data keeps what a page
// shows; one with anything else shows its records, none when it is no list. Fields the pages
// only show pass as the server sent them.

/** A picture: its address is used only when it is text. */
const picture = recordWith({ imageUrl: lenient(v.string()) });

const adEntry = recordWith({ bannerUrl: lenient(v.string()), title: lenient(v.string()) });

/** "client/ad/showlist": the banners; undefined when the reply has no data. */
export const adList: v.GenericSchema<unknown, AdEntry[] | undefined> = v.pipe(
  v.nullish(listOf(adEntry)),
  v.transform((list) => list ?? undefined),
);

const productEntry = recordWith({ productImage: lenient(picture) });

/** "product/list": the recommended projects; undefined when the reply has no data. */
export const productList: v.GenericSchema<unknown, ProductEntry[] | undefined> = v.pipe(
  v.nullish(listOf(productEntry)),
  v.transform((list) => list ?? undefined),
);

/** A product: a record; its pictures, merchant and type read as the detail page uses them. */
export const productDetail: v.GenericSchema<unknown, ProductDetail> = recordWith({
  productTypeId: lenient(id),
  productImage: lenient(picture),
  productBannerImages: v.optional(listOf(picture)),
  merchant: lenient(recordWith({ merchantId: lenient(id) })),
});

const skuHolder = recordWith({ skus: v.array(v.unknown()) });

/** The SKUs of a product's `spec`; none when it holds no list of them. */
export function skusOf(spec: unknown): unknown[] {
  const read = v.safeParse(skuHolder, spec);
  return read.success ? read.output.skus : [];
}

/**
 * The type whose definitions a product's parameters and specifications are read with; none
 * when the product stores either of them empty, or names no type.
 */
export function parameterType(detail: ProductDetail): string | number | undefined {
  return isFilled(detail.attribute) && isFilled(detail.spec) ? detail.productTypeId : undefined;
}

/** "product_type/{id}/attribute/detail" and "…/spec/detail": the type's definitions by name. */
export const typeDefinitions = recordWith({ properties: v.fallback(jsonRecord, () => ({})) });

/** "merchant/…/detail": a record; its fields are shown as they came. */
export const merchantDetail: v.GenericSchema<unknown, MerchantDetail> = jsonRecord;

/** "client/ad/{id}/detail": a record; its text shown only when it is text. */
export const adDetail: v.GenericSchema<unknown, AdDetail> = recordWith({ detail: lenient(v.string()) });
