import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { HomePage } from './home-page';
import { ProjectDetailPage } from '../project-detail-page/project-detail-page';
import { AdDetailPage } from '../ad-detail-page/ad-detail-page';
import { CareMode } from '../../core/care-mode/care-mode';
import { settle, configureTestBed, testProviders } from '../../../testing/test-providers';
import { apiHarness } from '../../../testing/page-harness';
import { installObserverStubs } from '../../../testing/observer-stubs';
import { openedPage } from '../../../testing/page-nav-spies';
import { whenIdle } from '../../core/when-idle';
import { OFFER_LOADERS } from '../../core/offers/feature-offers';
import { ApiTransport, FetchTransport } from '../../core/api/api-transport';
import { LocalStore } from '../../core/store/local-store';
import { fakeServer, forgetEarlyScript, runEarlyScript } from '../../../testing/early-script';

const project = (n: number) => ({
  productId: 100 + n,
  productImage: { imageUrl: `http://h/media/p${n}` },
  title: `项目${n}`,
  price: 12800,
  promotionDesc: `说明${n}`,
});
const AD = { adId: 1, bannerUrl: 'http://h/media/ad-1', title: '新会员首单立减50元' };

describe('HomePage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<HomePage>;
  let page: HomePage;
  let base: string;
  let push: ReturnType<typeof vi.fn>;

  beforeAll(installObserverStubs);

  beforeEach(() => {
    configureTestBed();
    ({ http, base } = apiHarness());
    fixture = TestBed.createComponent(HomePage);
    page = fixture.componentInstance;
    push = vi.fn().mockResolvedValue(undefined);
    (page as unknown as { nav: { push: unknown } }).nav.push = push;
    fixture.detectChanges();
  });

  afterEach(() => http.verify());

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  /** Enters the page and answers both requests (null: the request fails). */
  async function enter(ads: string | null, projects: string | null) {
    page.ionViewWillEnter();
    // The first entering asks once the page is on screen.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await settle();
    const adReq = http.expectOne(base + 'client/ad/showlist');
    const listReq = http.expectOne(base + 'product/list');
    const body = JSON.parse(listReq.request.body as string);
    for (const [req, data] of [
      [adReq, ads],
      [listReq, projects],
    ] as const) {
      if (data === null) req.flush('{"errors":[{"code":"E7000009","message":"x"}]}', { status: 500, statusText: 'x' });
      else req.flush(`{"status":"SUCCESS","data":${data}}`);
    }
    await settle(10);
    await fixture.whenStable();
    return body;
  }

  it('asks for the ads and six recommended projects, the paging inside the payload, and shows them', async () => {
    const body = await enter(JSON.stringify([AD]), JSON.stringify([1, 2, 3, 4, 5, 6, 7].map(project)));
    expect(body).toEqual({
      header: { appId: '1', platform: 'APP', pagingInfo: null },
      payload: { shelvesStatus: 'on', pagingInfo: { pageNo: 1, pageSize: 6 } },
    });
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('.home-project')).toHaveLength(6);
    expect(el.querySelector('.home-project img')?.getAttribute('src')).toBe('http://h/media/p1_thumb');
    expect(el.querySelector('.carousel-slide img')?.getAttribute('src')).toBe('http://h/media/ad-1_thumb');
    expect(el.querySelector('.home-project')?.textContent).toContain('¥128.00\u00a0起');
    expect(text()).toContain('已经到底了！');
  });

  it('with 关怀模式 on asks for no advertisements and shows neither carousel nor shortcuts; with it off again, both are back', async () => {
    TestBed.inject(CareMode).set(true);
    page.ionViewWillEnter();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await settle();
    http.expectNone(base + 'client/ad/showlist');
    http.expectOne(base + 'product/list').flush(`{"status":"SUCCESS","data":${JSON.stringify([1, 2].map(project))}}`);
    const el = fixture.nativeElement as HTMLElement;
    // The projects come with the mode's block above them, never before it.
    await vi.waitFor(() => expect(el.querySelectorAll('.home-project')).toHaveLength(2));
    expect(el.querySelector('orvi-care-home-block + .home-heading')).not.toBeNull();
    expect(el.querySelector('orvi-carousel, .home-ads-space, .home-categories')).toBeNull();
    expect(text()).not.toContain('火车票');

    TestBed.inject(CareMode).set(false);
    await enter(JSON.stringify([AD]), JSON.stringify([1].map(project)));
    expect(el.querySelector('.carousel-slide img')?.getAttribute('src')).toBe('http://h/media/ad-1_thumb');
    expect(el.querySelector('.home-categories')?.textContent).toContain('火车票');
  });

  it('the first entering asks at once, and takes the replies in once the page is on screen', async () => {
    page.ionViewWillEnter();
    await settle();
    http.expectOne(base + 'client/ad/showlist').flush(`{"status":"SUCCESS","data":${JSON.stringify([AD])}}`);
    http.expectOne(base + 'product/list').flush(`{"status":"SUCCESS","data":${JSON.stringify([project(1)])}}`);
    await settle(10);
    expect(page.adListData()).toEqual([]);
    expect(page.listData()).toEqual([]);
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await settle(10);
    expect(page.adListData()).toEqual([AD]);
    expect(page.listData()).toHaveLength(1);
  });

  it('while Ionic keeps the page invisible, the replies wait for the first frame that shows it', async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const hidden = TestBed.createComponent(HomePage);
    const host = hidden.nativeElement as HTMLElement;
    // As Ionic creates a page: invisible until its transition starts.
    host.classList.add('ion-page-invisible');
    hidden.componentInstance.ionViewWillEnter();
    await settle();
    http.expectOne(base + 'client/ad/showlist').flush(`{"status":"SUCCESS","data":${JSON.stringify([AD])}}`);
    http.expectOne(base + 'product/list').flush(`{"status":"SUCCESS","data":${JSON.stringify([project(1)])}}`);
    await frame();
    await frame();
    await settle(10);
    expect(hidden.componentInstance.listData()).toEqual([]);
    host.classList.remove('ion-page-invisible');
    await frame();
    await settle(10);
    expect(hidden.componentInstance.adListData()).toEqual([AD]);
    expect(hidden.componentInstance.listData()).toHaveLength(1);
  });

  it('a page gone before it was shown watches no more frames', async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const hidden = TestBed.createComponent(HomePage);
    (hidden.nativeElement as HTMLElement).classList.add('ion-page-invisible');
    await frame();
    hidden.destroy();
    fixture.destroy();
    await frame();
    const asked = vi.spyOn(window, 'requestAnimationFrame');
    await frame();
    await frame();
    // Only the test's own frames: a page that kept watching would ask for one each time.
    expect(asked).toHaveBeenCalledTimes(2);
    asked.mockRestore();
  });

  it("the first showing holds the app's idle work back until both lists are on screen", async () => {
    const idle: (() => void)[] = [];
    const realIdle = window.requestIdleCallback;
    window.requestIdleCallback = (run: IdleRequestCallback) => idle.push(() => run({} as IdleDeadline));
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const runIdle = () => idle.splice(0).forEach((run) => run());
    const idleWork = vi.fn();
    try {
      page.ionViewWillEnter();
      whenIdle(idleWork);
      await frame();
      await settle();
      runIdle();
      http.expectOne(base + 'client/ad/showlist').flush(`{"status":"SUCCESS","data":${JSON.stringify([AD])}}`);
      await settle(10);
      runIdle();
      const runBeforeTheList = idleWork.mock.calls.length;
      http.expectOne(base + 'product/list').flush(`{"status":"SUCCESS","data":[]}`);
      expect(runBeforeTheList).toBe(0);
      await vi.waitFor(async () => {
        await frame();
        runIdle();
        expect(idleWork).toHaveBeenCalledOnce();
      });
      expect(page.adListData()).toEqual([AD]);
    } finally {
      window.requestIdleCallback = realIdle;
    }
  });

  it('the two lists show together, unless one reply is late: then the other does not wait for it', async () => {
    await enter(JSON.stringify([AD]), JSON.stringify([project(1)]));
    page.ionViewWillEnter();
    await settle();
    http.expectOne(base + 'client/ad/showlist').flush(`{"status":"SUCCESS","data":[]}`);
    const late = http.expectOne(base + 'product/list');
    await settle(10);
    // Within the short wait for the other list, neither changes.
    expect(page.adListData()).toEqual([AD]);
    await vi.waitFor(() => expect(page.adListData()).toEqual([]));
    expect(page.listData()).toHaveLength(1);
    late.flush(`{"status":"SUCCESS","data":${JSON.stringify([project(1), project(2)])}}`);
    await vi.waitFor(() => expect(page.listData()).toHaveLength(2));
  });

  it('every entering reloads; a failed or empty reply keeps what is shown, a record empties the projects', async () => {
    await enter(JSON.stringify([AD]), JSON.stringify([project(1), project(2)]));
    await enter(null, 'null');
    expect(page.adListData()).toEqual([AD]);
    expect(page.listData()).toHaveLength(2);

    await enter('[]', '{"not":"a list"}');
    expect(page.adListData()).toEqual([]);
    expect(page.listData()).toEqual([]);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('orvi-carousel')).toBeNull();
    expect(el.querySelector('nav.home-categories')).not.toBeNull();
    expect(text()).toContain('已经到底了！');
  });

  it.each([
    ['ads', JSON.stringify([AD]), true],
    ['no ads', '[]', false],
    ['a failed ad request', null, false],
  ] as const)(
    "keeps the carousel's place until its reply (%s), and shows the end marker with the list",
    async (_, ads, carousel) => {
      const el = fixture.nativeElement as HTMLElement;
      await fixture.whenStable();
      expect(el.querySelector('.home-ads-space')).not.toBeNull();
      expect(text()).not.toContain('已经到底了！');
      await enter(ads, '[]');
      expect(el.querySelector('.home-ads-space')).toBeNull();
      expect(el.querySelector('orvi-carousel') !== null).toBe(carousel);
      expect(text()).toContain('已经到底了！');
    },
  );

  it('fetches the first banner at high priority, and the others only once it is in', async () => {
    await enter(JSON.stringify([AD, { ...AD, adId: 2, bannerUrl: 'http://h/media/ad-2' }]), '[]');
    const banners = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.carousel-slide img')];
    expect(banners().map((img) => [img.getAttribute('src'), img.getAttribute('fetchpriority')])).toEqual([
      ['http://h/media/ad-1_thumb', 'high'],
    ]);
    banners()[0]!.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(banners()).toHaveLength(2));
    expect(banners().map((img) => [img.getAttribute('src'), img.getAttribute('fetchpriority')])).toEqual([
      ['http://h/media/ad-1_thumb', 'high'],
      ['http://h/media/ad-2_thumb', null],
    ]);
  });

  it("asks for the first card's picture first, the others once it is in", async () => {
    const el = fixture.nativeElement as HTMLElement;
    const pictures = () => [...el.querySelectorAll('.home-project-img')].map((p) => p.getAttribute('src'));
    await enter('[]', JSON.stringify([1, 2, 3].map(project)));
    expect(pictures()).toEqual(['http://h/media/p1_thumb', null, null]);
    el.querySelector('img.home-project-img')!.dispatchEvent(new Event('error'));
    await vi.waitFor(() =>
      expect(pictures()).toEqual(['http://h/media/p1_thumb', 'http://h/media/p2_thumb', 'http://h/media/p3_thumb']),
    );
  });

  it("asks for every card's picture at once when the first card has none", async () => {
    await enter('[]', JSON.stringify([{ ...project(1), productImage: undefined }, project(2)]));
    const srcs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.home-project-img')].map((p) =>
      p.getAttribute('src'),
    );
    expect(srcs).toEqual([null, 'http://h/media/p2_thumb']);
  });

  it('entries that are not records are left out rather than breaking the list', async () => {
    await enter(
      '[null, 3, {"adId": 2, "bannerUrl": "b"}]',
      '[null, "x", {"productId": 7, "title": "t", "price": "abc"}]',
    );
    expect(page.adListData()).toEqual([{ adId: 2, bannerUrl: 'b' }]);
    expect(page.listData()).toEqual([{ productId: 7, title: 't', price: 'abc' }]);
    expect((fixture.nativeElement as HTMLElement).querySelector('.home-project-price')?.textContent).toBe(
      '¥--\u00a0起',
    );
  });

  it('a tapped card opens its project, a tapped banner its ad', async () => {
    await enter(JSON.stringify([AD]), JSON.stringify([project(1)]));
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.home-project')!.click();
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(await openedPage(push.mock.calls[0]![0])).toBe(ProjectDetailPage);
    expect(push.mock.calls[0]![1]).toEqual({ id: 101 });
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.carousel-tap')!.click();
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    expect(await openedPage(push.mock.calls[1]![0])).toBe(AdDetailPage);
    expect(push.mock.calls[1]![1]).toEqual({ adId: 1 });
  });

  it('shows the back-to-top button after the first scroll away and hides it only at the top', () => {
    for (const [top, shown] of [
      [0, false],
      [30, true],
      [5, true],
      [0, false],
    ] as const) {
      page.onScroll(top);
      expect(page.showScroll()).toBe(shown);
    }
  });
});

describe('HomePage, made with 关怀模式 on or off', () => {
  it.each([
    ['on', ['card', 'orders'], true],
    ['off', [], false],
  ])(
    "with the mode %s starts loading, once it has first rendered, the code of the offers that the mode's block reads: %j",
    async (_, loaded, on) => {
      const asked: string[] = [];
      const load = (name: string) => () => {
        asked.push(name);
        return new Promise<never>(() => undefined);
      };
      TestBed.configureTestingModule({
        providers: [
          ...testProviders().providers,
          { provide: OFFER_LOADERS, useValue: { card: load('card'), orders: load('orders') } },
        ],
      });
      TestBed.inject(CareMode).set(on);
      const fixture = TestBed.createComponent(HomePage);
      expect(asked).toEqual([]);
      fixture.detectChanges();
      await fixture.whenStable();
      // The block, once its code has come, holds the same offers.
      expect([...new Set(asked)].sort()).toEqual(loaded);
    },
  );
});

// The start-up script asks for the home page's lists before the app runs; a change to what the
// page asks that the script does not follow would have both ask, and this fails.
describe('HomePage, the start-up script having asked its lists', () => {
  beforeAll(installObserverStubs);
  afterEach(forgetEarlyScript);

  it.each([
    ['signed out, 关怀模式 off', undefined, false, ['client/ad/showlist', 'product/list']],
    // The block's own figures are its test's.
    ['signed in, 关怀模式 on', 'tok-1', true, ['product/list', 'wallet/detail', 'order/list/buyer']],
  ])('%s: the page takes the replies the script had and asks nothing itself', async (_case, token, care, paths) => {
    const server = fakeServer(undefined, (url) => ({
      data: url.endsWith('showlist') ? [AD] : [1, 2, 3, 4, 5, 6, 7].map(project),
    }));
    if (token) localStorage.setItem('orvi.token', JSON.stringify(token));
    localStorage.setItem('orvi.careMode', JSON.stringify(care));
    await runEarlyScript();
    expect(server.asked.map((a) => a.url.replace(/^.*rcs\/api\//, ''))).toEqual(paths);

    configureTestBed([
      { provide: ApiTransport, useClass: FetchTransport },
      { provide: OFFER_LOADERS, useValue: { card: () => new Promise(() => {}), orders: () => new Promise(() => {}) } },
    ]);
    if (token) TestBed.inject(LocalStore).set('token', token);
    TestBed.inject(CareMode).set(care);
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(fixture.componentInstance.listData()).toHaveLength(6));
    if (!care) expect(fixture.componentInstance.adListData()).toEqual([AD]);
    expect(server.asked).toHaveLength(paths.length);
  });
});
