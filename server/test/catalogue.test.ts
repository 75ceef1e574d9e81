import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SEED_PRODUCTS } from '../seed/catalogue.ts';
import { pictureFormat } from '../media.ts';
import { envelope, firstError, post, testServer } from './support.ts';

type Json = Record<string, any>;

const data = async (reply: Promise<{ json(): any; statusCode: number }>) => {
  const r = await reply;
  assert.equal(r.statusCode, 200);
  return r.json().data;
};

const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

describe('catalogue seed, as the app reads it', () => {
  test('every project agrees with its type’s definitions, its SKUs and its starting price', async (t) => {
    const { app } = testServer(t);
    const seen = {
      string: 0,
      enum: 0,
      group: 0,
      specWithEnums: 0,
      specWithoutEnums: 0,
      colonValue: 0,
      pipeValue: 0,
      withoutSkus: 0,
    };

    for (const { productId } of SEED_PRODUCTS) {
      const p: Json = await data(post(app, `product/${productId}/detail`));
      const where = `product ${productId}`;
      assert.equal(p.productId, productId);
      assert.ok(p.title && p.promotionDesc && p.content.includes('<'), where);
      assert.ok(Number.isInteger(p.price) && p.price > 0, where);
      assert.ok(p.productBannerImages.length >= 1 && p.productImage.imageUrl, where);
      assert.ok(p.merchant.merchantId && p.merchant.merchantName && p.merchant.picture, where);

      if (p.productTypeId === null) {
        assert.equal(p.attribute, null, where);
        assert.equal(p.spec, null, where);
        seen.withoutSkus++;
        continue;
      }
      const attrs: Json = (await data(post(app, `product_type/${p.productTypeId}/attribute/detail`))).properties;
      const specs: Json = (await data(post(app, `product_type/${p.productTypeId}/spec/detail`))).properties;

      for (const [key, value] of Object.entries(p.attribute as Json)) {
        const def = attrs[key];
        assert.ok(def, `${where}: attribute ${key} is defined`);
        seen[def.type as 'string' | 'enum' | 'group']++;
        if (def.type === 'string') assert.equal(typeof value, 'string', `${where}.${key}`);
        if (def.type === 'enum')
          assert.ok(
            Array.isArray(value) && value.every((v) => typeof v === 'string' || typeof v.displayName === 'string'),
            `${where}.${key}`,
          );
        if (def.type === 'group') {
          assert.ok(isRecord(value), `${where}.${key}`);
          for (const [name, prop] of Object.entries(def.properties as Json))
            assert.equal(prop.name, name, `${where}.${key}.${name}`);
          for (const name of Object.keys(value)) assert.ok(def.properties[name], `${where}.${key}.${name} is defined`);
        }
      }

      const { specItems, skus } = p.spec as { specItems: Json; skus: Json[] };
      const specNames = Object.keys(specItems);
      for (const name of specNames) {
        const def = specs[name];
        assert.ok(def && def.title, `${where}: spec ${name} is defined`);
        if (def.enums != null) {
          seen.specWithEnums++;
          for (const v of specItems[name])
            assert.ok(typeof v === 'string' && def.enums.includes(v), `${where}.${name}: ${v}`);
        } else {
          seen.specWithoutEnums++;
          for (const v of specItems[name])
            assert.ok(typeof v.displayName === 'string' && typeof v.value === 'string', `${where}.${name}`);
        }
      }
      if (skus.length === 0) {
        seen.withoutSkus++;
        continue;
      }
      for (const sku of skus) {
        // The app counts every field beyond these four as a specification field.
        assert.deepEqual(
          Object.keys(sku),
          ['sku', 'price', 'costPrice', 'salesVolume', ...specNames],
          `${where} ${sku.sku}`,
        );
        for (const name of specNames) {
          const values = specItems[name].map((v: unknown) => (isRecord(v) ? v.value : v));
          assert.ok(values.includes(sku[name]), `${where} ${sku.sku}: ${name}=${sku[name]} is offered`);
          if (String(sku[name]).includes(':')) seen.colonValue++;
          if (String(sku[name]).includes('|')) seen.pipeValue++;
        }
        assert.ok(sku.costPrice < sku.price, `${where} ${sku.sku}`);
      }
      assert.equal(p.price, Math.min(...skus.map((s) => s.price)), `${where}: starting price is the cheapest SKU`);
      assert.equal(new Set(skus.map((s) => s.sku)).size, skus.length, `${where}: SKU codes are unique`);
    }

    for (const [what, n] of Object.entries(seen)) assert.ok(n > 0, `the catalogue has a case of ${what}`);
  });
});

describe('product/list', () => {
  test('takes its paging inside the payload and lists projects on the shelf in the recommended order', async (t) => {
    const { app } = testServer(t);
    const first = (
      await post(app, 'product/list', { payload: { shelvesStatus: 'on', pagingInfo: { pageNo: 1, pageSize: 6 } } })
    ).json();
    assert.equal(first.status, 'SUCCESS');
    assert.equal(first.data.length, 6);
    assert.deepEqual(
      first.data.map((p: Json) => p.productId),
      [101, 103, 106, 104, 107, 108],
    );
    assert.deepEqual(Object.keys(first.data[0]), ['productId', 'productImage', 'title', 'promotionDesc', 'price']);
    const onShelf = SEED_PRODUCTS.filter((p) => p.shelvesStatus === 'on').length;
    assert.deepEqual(first.pagingInfo, { pageNo: 1, totalPages: Math.ceil(onShelf / 6) });

    const second = (
      await post(app, 'product/list', { payload: { shelvesStatus: 'on', pagingInfo: { pageNo: 2, pageSize: 6 } } })
    ).json();
    const all = [...first.data, ...second.data].map((p: Json) => p.productId);
    assert.equal(all.length, onShelf);
    assert.ok(!all.includes(110), 'the project off the shelf is not listed');
  });

  test('refuses a shelf status or paging record it does not know', async (t) => {
    const { app } = testServer(t);
    const cases = [
      { payload: { shelvesStatus: 'maybe' }, code: 'E1000002' },
      { payload: { shelvesStatus: 'on', pagingInfo: { pageNo: 0, pageSize: 6 } }, code: 'E1000001' },
      { payload: { shelvesStatus: 'on', pagingInfo: 'first' }, code: 'E1000001' },
    ];
    for (const c of cases)
      assert.equal(
        firstError(await post(app, 'product/list', { payload: c.payload })).code,
        c.code,
        JSON.stringify(c.payload),
      );
  });
});

describe('pictures', () => {
  test('every picture the catalogue names is served on the host asked, with its thumbnail', async (t) => {
    const { app } = testServer(t);
    const host = { host: '10.0.2.2:8100' };
    const get = (path: string, payload: unknown = {}) =>
      post(app, path, { headers: host, body: envelope(payload) }).then((r) => r.json().data);

    const urls = new Set<string>();
    const collect = (value: unknown): void => {
      if (typeof value === 'string') {
        for (const m of value.matchAll(/http:\/\/[^"'\s)]+\/media\/[^"'\s)]+/g)) urls.add(m[0]);
      } else if (Array.isArray(value)) value.forEach(collect);
      else if (isRecord(value)) Object.values(value).forEach(collect);
    };
    const ads = await get('client/ad/showlist');
    collect(ads);
    for (const ad of ads) collect(await get(`client/ad/${ad.adId}/detail`));
    collect(await get('product/list', { pagingInfo: { pageNo: 1, pageSize: 100 } }));
    for (const p of SEED_PRODUCTS) {
      const detail = await get(`product/${p.productId}/detail`);
      collect(detail);
      collect(await get(`merchant/orvi.nursing.merchant/${detail.merchant.merchantId}/detail`));
    }
    assert.ok(urls.size > 30, `found ${urls.size} pictures`);
    // WebP where this machine has a Chinese font to draw the words with (the test run installs one).
    const format = await pictureFormat();
    for (const url of urls) {
      assert.ok(url.startsWith('http://10.0.2.2:8100/media/'), url);
      for (const variant of [url, `${url}_thumb`]) {
        const reply = await app.inject({ method: 'GET', url: new URL(variant).pathname });
        assert.equal(reply.statusCode, 200, variant);
        if (format === 'webp') {
          assert.equal(reply.headers['content-type'], 'image/webp', variant);
          // RIFF....WEBP
          assert.equal(reply.rawPayload.subarray(8, 12).toString('latin1'), 'WEBP', variant);
        } else {
          assert.match(String(reply.headers['content-type']), /^image\/svg\+xml/, variant);
          assert.match(reply.body, /^<svg [^>]*width="\d+" height="\d+"/, variant);
          assert.doesNotMatch(reply.body, /<script|on\w+=/i, variant);
        }
      }
    }
    assert.equal((await app.inject({ method: 'GET', url: '/media/product-999' })).statusCode, 404);
  });
});

describe('details by id', () => {
  test('unknown or malformed ids are refused with the thing’s own code', async (t) => {
    const { app } = testServer(t);
    const cases = [
      { path: (id: string) => `product/${id}/detail`, code: 'P1000001' },
      { path: (id: string) => `product_type/${id}/attribute/detail`, code: 'P1000002' },
      { path: (id: string) => `product_type/${id}/spec/detail`, code: 'P1000002' },
      { path: (id: string) => `merchant/orvi.nursing.merchant/${id}/detail`, code: 'P1000003' },
      { path: (id: string) => `client/ad/${id}/detail`, code: 'P1000004' },
    ];
    for (const c of cases) {
      for (const id of ['999', '0', 'abc', '1e3', '101%20OR%201=1', '-1']) {
        const reply = await post(app, c.path(id));
        assert.equal(reply.statusCode, 404, c.path(id));
        assert.equal(firstError(reply).code, c.code, c.path(id));
      }
    }
  });

  test('advertisements: only those shown are listed; a plain banner has no detail', async (t) => {
    const { app } = testServer(t);
    const ads = (await post(app, 'client/ad/showlist')).json().data as Json[];
    assert.deepEqual(
      ads.map((a) => a.adId),
      [1, 2, 3, 4],
    );
    for (const ad of ads) assert.deepEqual(Object.keys(ad).sort(), ['adId', 'bannerUrl', 'title']);
    const plain = (await post(app, 'client/ad/4/detail')).json().data;
    assert.ok(!('detail' in plain));
    assert.match((await post(app, 'client/ad/1/detail')).json().data.detail, /<h2 style=/);
    assert.ok((await post(app, 'client/ad/5/detail')).json().data.detail, 'an ad taken down still opens');
  });

  test('a merchant comes with address, telephone, picture and a styled introduction', async (t) => {
    const { app } = testServer(t);
    const m = (await post(app, 'merchant/orvi.nursing.merchant/201/detail')).json().data;
    assert.equal(m.merchantName, '颐康居家护理服务中心');
    assert.match(m.tel, /^0\d{2,3}-\d{7,8}$/);
    assert.match(m.address, /^上海市/);
    assert.match(m.introduce, /style="/);
  });
});
