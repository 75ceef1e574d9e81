/** Catalogue records as the server sends them. Amounts are whole cents. */

export interface ImageRef {
  imageUrl?: string;
}

export interface AdEntry {
  adId?: string | number;
  bannerUrl?: string;
  /** What the banner announces, when the server names it (read aloud by screen readers). */
  title?: string;
}

export interface AdDetail {
  detail?: string;
}

export interface ProductEntry {
  productId?: string | number;
  productImage?: ImageRef;
  title?: string;
  promotionDesc?: string;
  price?: number;
}

export interface MerchantRef {
  merchantId?: string | number;
  merchantName?: string;
  picture?: string;
}

/** One sellable combination: the four named fields, then one field for each specification name. */
export interface SkuRecord {
  sku?: string;
  price?: number;
  costPrice?: number;
  salesVolume?: number;
  [specName: string]: unknown;
}

export interface ProductDetail {
  productId?: string | number;
  productTypeId?: string | number;
  title?: string;
  promotionDesc?: string;
  price?: number;
  /** HTML. */
  content?: string;
  productBannerImages?: ImageRef[];
  productImage?: ImageRef;
  merchant?: MerchantRef;
  attribute?: Record<string, unknown>;
  spec?: { specItems?: Record<string, unknown[]>; skus?: SkuRecord[] };
}

/** An attribute definition with the product's stored value; a group's properties as a list. */
export interface AttributeEntry {
  title?: string;
  type?: 'string' | 'enum' | 'group' | string;
  value?: unknown;
  properties?: { name?: string; title?: string; value?: unknown }[] | Record<string, unknown>;
  [key: string]: unknown;
}

/** A specification definition with its name and the product's stored values. */
export interface SpecGroup {
  title?: string;
  enums?: unknown;
  name?: string;
  value?: unknown[];
  [key: string]: unknown;
}

export interface MerchantDetail {
  picture?: string;
  merchantName?: string;
  address?: string;
  tel?: string;
  /** HTML. */
  introduce?: string;
}
