/*
 * Looks up single rows by id, plus the SKUs of a product, and reshapes product, SKU and merchant
 * rows into camelCase objects. A path segment passes through `idParam` first, the resulting number
 * goes to a finder, and the row then goes to one of the `to…` converters together with the origin
 * for its media. JSON columns stay text in the rows and are parsed only during conversion, so
 * malformed JSON throws there and not at the query. Nothing here writes to the database or keeps
 * state between calls.
 */
import type { Database } from './sql.ts';
import { absoluteMedia, mediaUrl } from './media.ts';
import { isRecord } from './envelope.ts';

// Products, their SKUs, product types, merchants and advertisements as rows, and the records
// the app reads. JSON columns keep their key order, which is the display order in the app.

export interface MerchantRow {
  merchant_id: number;
  merchant_name: string;
  picture: string;
  address: string;
  tel: string;
  introduce: string;
}

export interface ProductRow {
  product_id: number;
  /**
   * May be null, while `findProductType` takes a number, so callers must handle null first.
   */
  product_type_id: number | null;
  merchant_id: number;
  title: string;
  promotion_desc: string;
  price: number;
  content: string;
  image: string;
  /**
   * JSON text of an array of image paths; `toProductDetail` maps over it without a null check.
   */
  banner_images: string;
  attribute: string | null;
  /**
   * JSON text of an object from specification name to its list of options; null makes the whole
   * `spec` of the detail null.
   */
  spec_items: string | null;
  shelves_status: 'on' | 'off';
  sort_order: number;
}

export interface SkuRow {
  product_id: number;
  sku: string;
  position: number;
  price: number;
  cost_price: number;
  sales_volume: number;
  /**
   * JSON text of an object from specification name to the chosen value, matched by name against
   * the product's `spec_items`.
   */
  specs: string;
}

export interface ProductTypeRow {
  product_type_id: number;
  name: string;
  attribute_definitions: string;
  spec_definitions: string;
}

export interface AdRow {
  ad_id: number;
  title: string;
  banner: string;
  detail: string | null;
  shown: number;
  sort_order: number;
}

/** An identifier in a path: digits only, no leading zero; anything else names nothing. */
export function idParam(text: string | undefined): number | null {
  // At most twelve digits pass, so the number stays far below 2^53 and converts exactly. "42"
  // gives 42; "0", "042" and "1e3" give null.
  if (text === undefined || !/^[1-9]\d{0,11}$/.test(text)) return null;
  return Number(text);
}

/**
 * Does not filter on `shelves_status`: a product that is "off" is returned as well.
 */
export function findProduct(db: Database, productId: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE product_id = ?').get(productId) as ProductRow | undefined;
}

/**
 * The order by `position` carries through to the `skus` list of the detail, which maps the rows as
 * given. A product without SKUs gives an empty array.
 */
export function productSkus(db: Database, productId: number): SkuRow[] {
  return db
    .prepare('SELECT * FROM product_skus WHERE product_id = ? ORDER BY position')
    .all(productId) as unknown as SkuRow[];
}

export function findMerchant(db: Database, merchantId: number): MerchantRow | undefined {
  return db.prepare('SELECT * FROM merchants WHERE merchant_id = ?').get(merchantId) as MerchantRow | undefined;
}

export function findProductType(db: Database, productTypeId: number): ProductTypeRow | undefined {
  return db.prepare('SELECT * FROM product_types WHERE product_type_id = ?').get(productTypeId) as
    ProductTypeRow | undefined;
}

export function findAd(db: Database, adId: number): AdRow | undefined {
  return db.prepare('SELECT * FROM ads WHERE ad_id = ?').get(adId) as AdRow | undefined;
}

/**
 * An option is either a record with `value` and perhaps `displayName`, or a plain value.
 */
type SpecItems = Record<string, unknown[]>;

/**
 * What the member chose, in words: for each specification of the product, in its order, the
 * display text of the SKU's value (a record's `displayName`, or the plain text), joined with
 * "," as the app joins its selection.
 */
export function skuDescription(specItems: SpecItems, specs: Record<string, string>): string {
  // With specItems {color: [{value: 1, displayName: "Red"}], size: ["L", "M"]} and specs {size:
  // "M", color: "1"} the result is "Red,M": the order comes from the product, not the SKU.
  const parts: string[] = [];
  for (const [name, values] of Object.entries(specItems)) {
    const value = specs[name];
    if (value === undefined) continue;
    // Both sides are compared as strings, so a numeric option value 1 still matches "1".
    const option = values.find((v) => (isRecord(v) ? String(v['value']) === value : String(v) === value));
    // Without a matching option or a text `displayName`, the raw value is shown.
    parts.push(isRecord(option) && typeof option['displayName'] === 'string' ? option['displayName'] : value);
  }
  return parts.join(',');
}

/**
 * Null becomes an empty object, for which `skuDescription` returns an empty string.
 */
export function parseSpecItems(row: ProductRow): SpecItems {
  return row.spec_items === null ? {} : (JSON.parse(row.spec_items) as SpecItems);
}

/** A SKU as the app reads it: the four named fields, then one field for each specification. */
export function toSkuRecord(row: SkuRow): Record<string, unknown> {
  // The specifications are spread last, so one named like a fixed field, such as `price`, would
  // replace it.
  return {
    sku: row.sku,
    price: row.price,
    costPrice: row.cost_price,
    salesVolume: row.sales_volume,
    ...(JSON.parse(row.specs) as object),
  };
}

export function toProductEntry(origin: string, row: ProductRow): Record<string, unknown> {
  return {
    productId: row.product_id,
    productImage: { imageUrl: mediaUrl(origin, row.image) },
    title: row.title,
    promotionDesc: row.promotion_desc,
    price: row.price,
  };
}

export function toProductDetail(
  origin: string,
  row: ProductRow,
  skus: SkuRow[],
  merchant: MerchantRow | undefined,
): Record<string, unknown> {
  const detail: Record<string, unknown> = {
    productId: row.product_id,
    productTypeId: row.product_type_id,
    title: row.title,
    promotionDesc: row.promotion_desc,
    price: row.price,
    shelvesStatus: row.shelves_status,
    content: absoluteMedia(origin, row.content),
    productBannerImages: (JSON.parse(row.banner_images) as string[]).map((path) => ({
      imageUrl: mediaUrl(origin, path),
    })),
    productImage: { imageUrl: mediaUrl(origin, row.image) },
    merchant: merchant
      ? {
          merchantId: merchant.merchant_id,
          merchantName: merchant.merchant_name,
          picture: mediaUrl(origin, merchant.picture),
        }
      : null,
    attribute: row.attribute === null ? null : JSON.parse(row.attribute),
    spec: row.spec_items === null ? null : { specItems: parseSpecItems(row), skus: skus.map(toSkuRecord) },
  };
  return detail;
}

export function toMerchantDetail(origin: string, row: MerchantRow): Record<string, unknown> {
  return {
    merchantId: row.merchant_id,
    merchantName: row.merchant_name,
    picture: mediaUrl(origin, row.picture),
    address: row.address,
    tel: row.tel,
    introduce: absoluteMedia(origin, row.introduce),
  };
}
