import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ProjectDetailPage, parameterRow } from './project-detail-page';
import { LocalStore } from '../../core/store/local-store';
import { settle, configureTestBed, type Fakes } from '../../../testing/test-providers';
import { apiHarness } from '../../../testing/page-harness';
import { installObserverStubs } from '../../../testing/observer-stubs';
import { openedCalls } from '../../../testing/page-nav-spies';

const PRODUCT = {
  productId: 103,
  productTypeId: 2,
  title: '医院陪诊',
  promotionDesc: '全程陪同',
  price: 19800,
  content: '<p style="color:#333">服务流程</p><script>window.bad = 1</script>',
  productBannerImages: [{ imageUrl: 'http://h/b1' }],
  productImage: { imageUrl: 'http://h/main' },
  merchant: { merchantId: 201, merchantName: '颐康', picture: 'http://h/m' },
  attribute: { area: '中心城区' },
  spec: {
    specItems: {
      level: ['二级医院', '三级医院'],
      slot: [
        { displayName: '上午 08:00-10:00', value: '08:00-10:00' },
        { displayName: '下午 15:30-17:30', value: '15:30-17:30' },
      ],
    },
    skus: [
      { sku: 'S2-0800', price: 19800, costPrice: 1, salesVolume: 1, level: '二级医院', slot: '08:00-10:00' },
      { sku: 'S2-1530', price: 19800, costPrice: 1, salesVolume: 1, level: '二级医院', slot: '15:30-17:30' },
      { sku: 'S3-0800', price: 25800, costPrice: 1, salesVolume: 1, level: '三级医院', slot: '08:00-10:00' },
    ],
  },
};
const ATTRS = { properties: { area: { title: '服务范围', type: 'string' } } };
const SPECS = {
  properties: {
    level: { title: '医院类型', enums: ['二级医院', '三级医院'] },
    slot: { title: '服务时段', enums: null },
  },
};

describe('ProjectDetailPage', () => {
  let fakes: Fakes;
  let http: HttpTestingController;
  let base: string;
  let fixture: ComponentFixture<ProjectDetailPage>;
  let page: ProjectDetailPage;
  let push: ReturnType<typeof vi.fn>;

  beforeAll(installObserverStubs);

  beforeEach(() => {
    fakes = configureTestBed();
    ({ http, base } = apiHarness());
  });

  afterEach(() => http.verify());

  function open(id: unknown = 103) {
    fixture = TestBed.createComponent(ProjectDetailPage);
    page = fixture.componentInstance;
    push = vi.fn().mockResolvedValue(undefined);
    (page as unknown as { nav: { push: unknown } }).nav.push = push;
    fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
  }

  type Reply = unknown | { fail: true };
  const FAIL = { fail: true };
  async function reply(path: string, data: Reply) {
    await settle();
    const req = http.expectOne(base + path);
    if (data === FAIL)
      req.flush('{"errors":[{"code":"E9000001","message":"出错了"}]}', { status: 400, statusText: 'x' });
    else req.flush(JSON.stringify({ status: 'SUCCESS', data }));
  }

  /** Opens the page and answers the product and, when it asks, its definitions. */
  async function load(product: Reply = PRODUCT, attrs: Reply = ATTRS, specs: Reply = SPECS) {
    open();
    await reply('product/103/detail', product);
    await settle();
    const asked = http.match((r) => r.url.includes('product_type/'));
    for (const req of asked) {
      const data = req.request.url.endsWith('attribute/detail') ? attrs : specs;
      if (data === FAIL) req.flush('', { status: 500, statusText: 'x' });
      else req.flush(JSON.stringify({ status: 'SUCCESS', data }));
    }
    await settle(10);
    await fixture.whenStable();
    return asked.length;
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const priceLine = () => el().querySelector('.pd-price')!.textContent!.replace(/\s+/g, '');
  const buy = () => (el().querySelector('ion-button.pd-submit') as unknown as { disabled: boolean }).disabled === false;
  const option = (text: string) =>
    [...el().querySelectorAll<HTMLButtonElement>('.pd-option')].find((b) => b.textContent!.trim() === text)!;

  it('shows the product, preselects the first SKU and names it in the order data without a tap', async () => {
    expect(await load()).toBe(2);
    expect(page.chooseSpec()).toEqual(['二级医院', '上午 08:00-10:00']);
    expect(page.chooseSku().sku).toBe('S2-0800');
    expect(priceLine()).toBe('价钱：¥198.00');
    expect(buy()).toBe(true);
    expect(el().querySelector('.pd-summary')!.textContent).toBe('选购：医院类型/服务时段');
    expect(el().querySelector('.pd-parameters')!.textContent).toContain('●服务范围：中心城区');
    expect(el().querySelector('orvi-rich-text')!.innerHTML).toBe('<p style="color:#333">服务流程</p>');
    expect(el().querySelector('.carousel-slide img')!.getAttribute('src')).toBe('http://h/b1_thumb');
    // 三级医院 comes only with 08:00-10:00; 15:30-17:30 only with 二级医院.
    expect(option('三级医院').disabled).toBe(false);
    expect(option('下午 15:30-17:30').disabled).toBe(false);
    expect(page.orderData()).toEqual({
      title: '医院陪诊',
      spec: '二级医院,上午 08:00-10:00',
      num: 1,
      payableAmount: 19800,
      imgUrl: 'http://h/main',
      products: [
        { productId: 103, skuInfo: { sku: 'S2-0800', skuDesc: '二级医院,上午 08:00-10:00' }, productNumber: 1 },
      ],
    });
  });

  it('shows its content only once the product and both its definitions are in, so nothing in it moves', async () => {
    open();
    await reply('product/103/detail', PRODUCT);
    await settle();
    await fixture.whenStable();
    expect(el().querySelector('.pd-title')).toBeNull();
    const [first, second] = http.match((r) => r.url.includes('product_type/'));
    first!.flush(
      JSON.stringify({ status: 'SUCCESS', data: first!.request.url.endsWith('attribute/detail') ? ATTRS : SPECS }),
    );
    await settle(10);
    await fixture.whenStable();
    expect(el().querySelector('.pd-title')).toBeNull();
    second!.flush('', { status: 500, statusText: 'x' });
    await settle(10);
    await fixture.whenStable();
    expect(el().querySelector('.pd-name')!.textContent).toBe('医院陪诊');
    expect(el().querySelector('.pd-parameters, .pd-summary')).not.toBeNull();
  });

  it('a choice and the quantity set the price; the order carries the unit price', async () => {
    await load();
    option('三级医院').click();
    await fixture.whenStable();
    expect(option('下午 15:30-17:30').disabled).toBe(true);
    expect(priceLine()).toBe('价钱：¥258.00');
    page.addNum();
    page.addNum();
    await fixture.whenStable();
    expect(priceLine()).toBe('价钱：¥774.00');
    expect(page.orderData()).toMatchObject({
      num: 3,
      payableAmount: 25800,
      products: [{ productNumber: 3, skuInfo: { sku: 'S3-0800' } }],
    });

    // A disabled option cannot be chosen.
    page.selValue(1, 1);
    expect(page.chooseSku().sku).toBe('S3-0800');
    // Clearing a group: the starting price "起", nothing to buy.
    option('三级医院').click();
    await fixture.whenStable();
    expect(priceLine()).toBe('价钱：¥198.00起');
    expect(buy()).toBe(false);
    expect(page.orderData().products[0]!.skuInfo).toEqual({ skuDesc: '上午 08:00-10:00' });
  });

  it('the quantity never falls below 1: the minus at 1 says so', async () => {
    await load();
    page.subNum();
    await settle();
    expect(page.chooseNum()).toBe(1);
    expect(fakes.toasts.made.map((t) => t.options['message'])).toEqual(['不能再减啦~']);
    page.addNum();
    page.subNum();
    expect(page.chooseNum()).toBe(1);
  });

  it('signed out, 立即购买 opens the login page on this stack; signed in, order creation with the order data', async () => {
    await load();
    await page.createOrder();
    expect(await openedCalls(push)).toContainEqual(['login']);

    TestBed.inject(LocalStore).set('token', 't');
    await page.createOrder();
    expect((await openedCalls(push)).at(-1)).toEqual(['orderCreate', { orderData: page.orderData() }]);
  });

  it('a project without a type is bought at its own price, without a SKU, and asks for no definitions', async () => {
    const { productTypeId: _t, ...plain } = PRODUCT;
    expect(await load(plain)).toBe(0);
    expect(priceLine()).toBe('价钱：¥198.00');
    expect(buy()).toBe(true);
    expect(el().querySelectorAll('.pd-option')).toHaveLength(0);
    expect(page.orderData().products[0]!.skuInfo).toEqual({ skuDesc: '' });
  });

  it.each([
    ['a failed request', FAIL],
    ['an empty reply', null],
    ['a list', [PRODUCT]],
    ['a text', 'product'],
  ])('%s for the product leaves the page without one: no groups, no price, nothing to buy', async (_what, product) => {
    await load(product);
    expect(priceLine()).toBe('价钱：--');
    expect(buy()).toBe(false);
    expect(el().querySelectorAll('.pd-option, orvi-carousel, .pd-parameter')).toHaveLength(0);
    expect(el().textContent).toContain('项目详情');
  });

  it.each([
    ['no spec', { ...PRODUCT, spec: undefined }, 0],
    ['an empty spec', { ...PRODUCT, spec: {} }, 0],
    ['SKUs that are no list', { ...PRODUCT, spec: { ...PRODUCT.spec, skus: { sku: 'x' } } }, 2],
    ['specItems that are no record', { ...PRODUCT, spec: { ...PRODUCT.spec, specItems: ['a'] } }, 2],
  ])('a product with %s shows what it can and never breaks', async (_what, product, asked) => {
    expect(await load(product)).toBe(asked);
    expect(el().textContent).toContain('医院陪诊');
  });

  it('prices that are texts count when they are numbers and disable buying when not', async () => {
    const skus = PRODUCT.spec.skus.map((s) => ({ ...s, price: String(s.price) }));
    await load({ ...PRODUCT, price: '19800', spec: { ...PRODUCT.spec, skus } });
    expect(priceLine()).toBe('价钱：¥198.00');
    expect(buy()).toBe(true);

    TestBed.resetTestingModule();
    configureTestBed();
    http = TestBed.inject(HttpTestingController);
    const bad = PRODUCT.spec.skus.map((s) => ({ ...s, price: '一百' }));
    await load({ ...PRODUCT, price: 'abc', spec: { ...PRODUCT.spec, skus: bad } });
    expect(priceLine()).toBe('价钱：¥--起');
    expect(buy()).toBe(false);
  });

  it('when the specification definitions fail, nothing can be bought; the parameters still show', async () => {
    await load(PRODUCT, ATTRS, FAIL);
    expect(el().querySelectorAll('.pd-option')).toHaveLength(0);
    expect(el().querySelector('.pd-parameters')!.textContent).toContain('中心城区');
    expect(priceLine()).toBe('价钱：¥198.00');
    expect(buy()).toBe(false);
  });

  it('the title bar shows from the title block on, and "详情" stays marked once tapped', async () => {
    await load();
    const at: Record<string, number> = { title: 300, parameter: 900 };
    vi.spyOn(page as unknown as { reachedAt(b: string): number }, 'reachedAt').mockImplementation((b) => at[b]!);
    const flags = () => [page.showTitle(), page.titleActive(), page.parameterActive()];
    const steps: [string, () => void, boolean[]][] = [
      ['above the title', () => page.onScroll(100), [false, false, false]],
      ['at the title', () => page.onScroll(300), [true, true, false]],
      ['past the parameters', () => page.onScroll(901), [true, false, true]],
      ['back between', () => page.onScroll(500), [true, true, false]],
      ['tap 详情', () => page.goParameter(), [true, false, true]],
      ['between again', () => page.onScroll(500), [true, false, true]],
      ['top', () => page.onScroll(0), [false, false, false]],
    ];
    for (const [what, step, expected] of steps) {
      step();
      expect({ what, flags: flags() }).toEqual({ what, flags: expected });
    }
    expect(page.showScroll()).toBe(false);
  });
});

describe('parameter rows', () => {
  it.each([
    [{ title: '范围', type: 'string', value: '徐汇区' }, ['徐汇区'], false],
    [{ title: '范围', type: 'string' }, ['暂无数据'], false],
    [
      { title: '资质', type: 'enum', value: [{ displayName: '护士' }, { displayName: '' }, '健康证'] },
      ['护士', '{"displayName":""}', '健康证'],
      false,
    ],
    [{ title: '资质', type: 'enum', value: [] }, ['暂无数据'], false],
    [
      {
        title: '内容',
        type: 'group',
        properties: [
          { name: 'a', title: '基础', value: '洗漱' },
          { name: 'b', title: '健康' },
        ],
      },
      ['基础：洗漱', '健康：暂无数据'],
      true,
    ],
    [{ title: '其他', type: 'other', value: 'x' }, [], false],
  ])('%j shows %j', (entry, lines, stacked) => {
    expect(parameterRow(entry)).toEqual({ title: entry.title, lines, stacked });
  });
});
