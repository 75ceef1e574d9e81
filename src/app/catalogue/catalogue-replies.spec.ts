/*
 * Pins down how replies of the catalogue's API are read when their data is not of the expected
 * shape. Each case calls one service method, answers its request with the given data and compares
 * the outcome, a value or a failure. Lists are lenient: entries that are no record are dropped,
 * and data that is no list becomes an empty one. A reply about a single thing has to be a record
 * or the call fails, while a field of the wrong type inside it is merely missing. Two smaller
 * tables check the helpers that read a product's parameters and SKUs, without any request.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ProjectServiceProvider } from './project-service-provider';
import { parameterType, skusOf } from './catalogue-replies';
import { configureTestBed } from '../../testing/test-providers';
import { outcomeOf, type Outcome } from '../../testing/reply-outcome';

describe('catalogue replies', () => {
  let service: ProjectServiceProvider;

  beforeEach(() => {
    configureTestBed();
    // A new service for each test, injected only after the test bed is configured: providers can
    // no longer be changed once something has been injected.
    service = TestBed.inject(ProjectServiceProvider);
  });

  // Fails a case whose call sent a request that was not answered, for instance a second one.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The outcome where one record is needed and the data is a list, null, text or a number. The
  // list calls do not end this way in the table; they give an empty list or undefined.
  const odd: Outcome = { fails: 'OddReply' };
  // Each case holds its name, the call, the path it must ask, the reply and the outcome. A plain
  // string is the JSON of the reply's `data` field; `{ body }` is the whole reply, needed where
  // `data` itself is absent. Mind the difference between undefined and an empty list: null or
  // absent data gives undefined, so the page keeps what it shows, while `{"adId":1}` in place of a
  // list gives [], which means there are no banners.
  const cases: [string, (s: ProjectServiceProvider) => Promise<unknown>, string, string | { body: string }, Outcome][] =
    [
      // The banners and the recommended projects: a reply without data keeps what the home page shows.
      [
        'banners as sent',
        (s) => s.getAdList(),
        'client/ad/showlist',
        '[{"adId":1,"bannerUrl":"http://h/a","title":"上门护理"}]',
        { value: [{ adId: 1, bannerUrl: 'http://h/a', title: '上门护理' }] },
      ],
      [
        'banners: entries that are no record left out, fields of the wrong type missing',
        (s) => s.getAdList(),
        'client/ad/showlist',
        '[{"adId":1,"bannerUrl":5,"title":7},null,"x",[1],{"adId":2}]',
        { value: [{ adId: 1, bannerUrl: undefined, title: undefined }, { adId: 2 }] },
      ],
      [
        'banners: data that is no list has none',
        (s) => s.getAdList(),
        'client/ad/showlist',
        '{"adId":1}',
        { value: [] },
      ],
      ['banners: null data is no answer', (s) => s.getAdList(), 'client/ad/showlist', 'null', { value: undefined }],
      [
        'banners: no data is no answer',
        (s) => s.getAdList(),
        'client/ad/showlist',
        { body: '{"status":"SUCCESS"}' },
        { value: undefined },
      ],
      [
        'projects as sent, a price in text too',
        (s) => s.getItemsList({}),
        'product/list',
        '[{"productId":1,"productImage":{"imageUrl":"http://h/p"},"title":"助浴","price":"12800"}]',
        { value: [{ productId: 1, productImage: { imageUrl: 'http://h/p' }, title: '助浴', price: '12800' }] },
      ],
      [
        'projects: a picture that is no record is missing',
        (s) => s.getItemsList({}),
        'product/list',
        '[{"productId":1,"productImage":"p.png"},{"productImage":{"imageUrl":3}}]',
        { value: [{ productId: 1, productImage: undefined }, { productImage: { imageUrl: undefined } }] },
      ],
      ['projects: null data is no answer', (s) => s.getItemsList({}), 'product/list', 'null', { value: undefined }],
      // One product: anything but a record is none.
      [
        'a product as sent',
        (s) => s.getItemsDetail(1),
        'product/1/detail',
        '{"productId":1,"productTypeId":"T1","merchant":{"merchantId":"m1","merchantName":"康乐"},"productBannerImages":[{"imageUrl":"b"}]}',
        {
          value: {
            productId: 1,
            productTypeId: 'T1',
            merchant: { merchantId: 'm1', merchantName: '康乐' },
            productBannerImages: [{ imageUrl: 'b' }],
          },
        },
      ],
      [
        'a product: its type, merchant and pictures missing when of the wrong shape',
        (s) => s.getItemsDetail(1),
        'product/1/detail',
        '{"productTypeId":"","merchant":"康乐","productImage":[],"productBannerImages":[3,{"imageUrl":"b"}]}',
        {
          value: {
            productTypeId: undefined,
            merchant: undefined,
            productImage: undefined,
            productBannerImages: [{ imageUrl: 'b' }],
          },
        },
      ],
      [
        'a product: a merchant id that cannot name it is missing',
        (s) => s.getItemsDetail(1),
        'product/1/detail',
        '{"merchant":{"merchantId":{"a":1},"merchantName":"康乐"}}',
        { value: { merchant: { merchantId: undefined, merchantName: '康乐' } } },
      ],
      ['a product that is a list', (s) => s.getItemsDetail(1), 'product/1/detail', '[{"productId":1}]', odd],
      ['a product that is null', (s) => s.getItemsDetail(1), 'product/1/detail', 'null', odd],
      ['a product that is text', (s) => s.getItemsDetail(1), 'product/1/detail', '"product"', odd],
      // The type's definitions: a record, its properties a record.
      [
        'definitions as sent',
        (s) => s.getAttribute(2),
        'product_type/2/attribute/detail',
        '{"properties":{"area":{"title":"服务范围"}}}',
        { value: { properties: { area: { title: '服务范围' } } } },
      ],
      [
        'definitions without properties have none',
        (s) => s.getSpec(2),
        'product_type/2/spec/detail',
        '{"properties":["area"]}',
        { value: { properties: {} } },
      ],
      ['definitions that are no record', (s) => s.getSpec(2), 'product_type/2/spec/detail', '[]', odd],
      // The merchant and the advertisement: records.
      [
        'a merchant as sent',
        (s) => s.getShopDetail(3),
        'merchant/orvi.nursing.merchant/3/detail',
        '{"merchantName":"康乐","tel":4008201234}',
        { value: { merchantName: '康乐', tel: 4008201234 } },
      ],
      ['a merchant that is no record', (s) => s.getShopDetail(3), 'merchant/orvi.nursing.merchant/3/detail', '1', odd],
      [
        'an advertisement as sent',
        (s) => s.getAdDetail(4),
        'client/ad/4/detail',
        '{"detail":"<p>活动</p>"}',
        { value: { detail: '<p>活动</p>' } },
      ],
      [
        'an advertisement whose text is no text has none',
        (s) => s.getAdDetail(4),
        'client/ad/4/detail',
        '{"detail":{"html":"<p>活动</p>"}}',
        { value: { detail: undefined } },
      ],
      ['an advertisement that is a list', (s) => s.getAdDetail(4), 'client/ad/4/detail', '["活动"]', odd],
    ];

  it.each(cases)('%s', async (_name, call, path, data, expected) => {
    // `toEqual` takes a property that is undefined as equal to a missing one. That is why the
    // entry `{"adId":2}` can be expected as just `{ adId: 2 }`, whether or not the reader adds an
    // undefined `bannerUrl`.
    expect(await outcomeOf(() => call(service), path, data)).toEqual(expected);
  });

  // The type is returned only when the product has a type id, at least one attribute and a spec.
  // The first row has all three, and its empty list of SKUs does no harm. Each other row lacks
  // one: the second has an attribute record with nothing in it, the third no spec, the fourth no
  // type id.
  it.each([
    [{ productTypeId: 'T1', attribute: { a: 1 }, spec: { skus: [] } }, 'T1'],
    [{ productTypeId: 'T1', attribute: {}, spec: { skus: [] } }, undefined],
    [{ productTypeId: 'T1', attribute: { a: 1 } }, undefined],
    [{ attribute: { a: 1 }, spec: { skus: [] } }, undefined],
  ])('a product %j has its parameters read with the type %j', (detail, type) => {
    expect(parameterType(detail)).toBe(type);
  });

  // Only a list under `skus` counts; a record there, a spec that is itself a list, or no spec at
  // all gives an empty list, so callers can loop over the result without a check. The entries are
  // passed on as they are: the 1 in the first row stays, so whoever reads an entry has to check
  // its shape.
  it.each([
    [{ skus: [{ sku: 'a' }, 1] }, [{ sku: 'a' }, 1]],
    [{ skus: { sku: 'a' } }, []],
    [[{ sku: 'a' }], []],
    [undefined, []],
  ])('the SKUs of %j are %j', (spec, skus) => {
    expect(skusOf(spec)).toEqual(skus);
  });
});
