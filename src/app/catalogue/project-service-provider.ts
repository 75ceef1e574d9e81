import { Injectable, inject } from '@angular/core';
import { ApiProvider } from '../core/api/api-provider';
import type {
  AdDetail,
  AdEntry,
  AttributeEntry,
  MerchantDetail,
  ProductDetail,
  ProductEntry,
  SpecGroup,
} from './catalogue-types';
import { isRecord } from '../core/is-record';
import { readReply, replyAs } from '../core/api/reply-shape';
import { adDetail, adList, merchantDetail, productDetail, productList, typeDefinitions } from './catalogue-replies';

/**
 * The catalogue endpoints, one operation per request, and `transform`, which merges a
 * product's stored attribute and specification values with its type's definitions. Holds no
 * state between calls.
 */
@Injectable({ providedIn: 'root' })
export class ProjectServiceProvider {
  private readonly api = inject(ApiProvider);

  /** The banners; nothing when the reply has no data. */
  getAdList(): Promise<AdEntry[] | undefined> {
    return this.api.sendRequest('client/ad/showlist', {}, { loader: false }).then((data) => readReply(adList, data));
  }

  /** Completes with nothing instead of failing, and when the reply has no data. */
  getItemsList(query: Record<string, unknown>): Promise<ProductEntry[] | undefined> {
    return this.api.sendRequest('product/list', query, { loader: false }).then(
      (data) => readReply(productList, data),
      () => undefined,
    );
  }

  /** Fails with `OddReply` for a reply that is no record. */
  getShopDetail(merchantId: string | number): Promise<MerchantDetail> {
    return this.api
      .sendRequest(`merchant/orvi.nursing.merchant/${segment(merchantId)}/detail`, {})
      .then(replyAs(merchantDetail));
  }

  /** Fails with `OddReply` for a reply that is no record. */
  getItemsDetail(productId: string | number): Promise<ProductDetail> {
    return this.api
      .sendRequest(`product/${segment(productId)}/detail`, {}, { loader: false })
      .then(replyAs(productDetail));
  }

  /** Fails with `OddReply` for a reply that is no record; `properties` is a record, empty when it was none. */
  getAttribute(productTypeId: string | number): Promise<{ properties: Record<string, unknown> }> {
    return this.api
      .sendRequest(`product_type/${segment(productTypeId)}/attribute/detail`, {}, { loader: false })
      .then(replyAs(typeDefinitions));
  }

  /** As `getAttribute`, for the specifications. */
  getSpec(productTypeId: string | number): Promise<{ properties: Record<string, unknown> }> {
    return this.api
      .sendRequest(`product_type/${segment(productTypeId)}/spec/detail`, {}, { loader: false })
      .then(replyAs(typeDefinitions));
  }

  /** Fails with `OddReply` for a reply that is no record. */
  getAdDetail(adId: string | number): Promise<AdDetail> {
    return this.api.sendRequest(`client/ad/${segment(adId)}/detail`, {}, { loader: false }).then(replyAs(adDetail));
  }

  /**
   * Merges stored values with the type's definitions. ATTR: one entry per stored attribute, in
   * the product's key order, with `value` set (a group's properties become a list, each with
   * its own `value`). SPEC: one group per key of `specItems`, with `name` and `value` set.
   * Fails when the definitions cannot be had; yields nothing for a stored value that is not a
   * record or an unknown kind. A stored key the type does not define is skipped.
   */
  async transform(stored: unknown, productTypeId: string | number, kind: 'ATTR'): Promise<AttributeEntry[] | undefined>;
  async transform(stored: unknown, productTypeId: string | number, kind: 'SPEC'): Promise<SpecGroup[] | undefined>;
  async transform(stored: unknown, productTypeId: string | number, kind: string): Promise<unknown[] | undefined>;
  async transform(stored: unknown, productTypeId: string | number, kind: string): Promise<unknown[] | undefined> {
    if (kind !== 'ATTR' && kind !== 'SPEC') return undefined;
    const { properties: defined } = await (kind === 'ATTR'
      ? this.getAttribute(productTypeId)
      : this.getSpec(productTypeId));
    if (!isRecord(stored)) return undefined;

    const result: Record<string, unknown> = {};
    if (kind === 'ATTR') {
      for (const key of Object.keys(stored)) {
        if (!isRecord(defined[key])) continue;
        const entry = this.generateNewObj(structuredClone(defined[key])) as AttributeEntry;
        const value = stored[key];
        if (Array.isArray(entry.properties)) {
          for (const property of entry.properties) {
            if (isRecord(property)) property.value = isRecord(value) ? value[String(property.name)] : undefined;
          }
        }
        entry.value = value;
        result[key] = entry;
      }
    } else {
      const items = stored['specItems'];
      if (!isRecord(items)) return [];
      for (const key of Object.keys(items)) {
        if (!isRecord(defined[key])) continue;
        const group = structuredClone(defined[key]) as SpecGroup;
        group.value = items[key] as unknown[];
        group.name = key;
        result[key] = group;
      }
    }
    return this.objectToArrayNoKey(result);
  }

  /** The record's values in key order. */
  objectToArrayNoKey(record: Record<string, unknown>): unknown[] {
    return Object.keys(record).map((key) => record[key]);
  }

  generateNewObj(definition: Record<string, unknown>): Record<string, unknown> {
    return definition['type'] === 'group' ? this.group(definition) : definition;
  }

  group(definition: Record<string, unknown>): Record<string, unknown> {
    const properties = definition['properties'];
    definition['properties'] = isRecord(properties) ? this.objectToArrayNoKey(properties) : [];
    return definition;
  }
}

/** An identifier as one path segment. */
function segment(id: string | number): string {
  return encodeURIComponent(String(id));
}
