import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { CareHomeBlock } from './care-home-block';
import { LocalStore } from '../../core/store/local-store';
import { OrderListStart } from '../../core/nav/order-list-start';
import { settle, configureTestBed } from '../../../testing/test-providers';
import { apiHarness } from '../../../testing/page-harness';
import { ApiTransport, FetchTransport } from '../../core/api/api-transport';
import { fakeServer, forgetEarlyScript, runEarlyScript } from '../../../testing/early-script';

describe('CareHomeBlock', () => {
  let http: HttpTestingController;
  let base: string;

  beforeEach(() => {
    configureTestBed();
    ({ http, base } = apiHarness());
  });
  afterEach(() => http.verify());

  async function render(signedIn: boolean): Promise<ComponentFixture<CareHomeBlock>> {
    if (signedIn) TestBed.inject(LocalStore).set('token', 't');
    const fixture = TestBed.createComponent(CareHomeBlock);
    fixture.detectChanges();
    await settle();
    return fixture;
  }
  const labels = (fixture: ComponentFixture<CareHomeBlock>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].map((b) =>
      [...b.querySelectorAll('.chb-title, .chb-detail')]
        .map((part) => part.textContent!.replace(/\s+/g, ' ').trim())
        .join(' '),
    );

  it('signed out offers only "登录" and asks nothing', async () => {
    const fixture = await render(false);
    expect(labels(fixture)).toEqual(['登录']);
  });

  it.each([
    ['all waiting orders on the first page: their number', 1, 2, '待付款订单 2 笔'],
    ['no waiting order', 1, 0, '待付款订单 0 笔'],
    ['more pages than one: no number, rather than a guess', 3, 6, '待付款订单'],
    ['no paging in the reply: no number', undefined, 2, '待付款订单'],
  ])('signed in, %s', async (_case, totalPages, rows, ordersLabel) => {
    const fixture = await render(true);
    http.expectOne(base + 'wallet/detail').flush('{"status":"SUCCESS","data":{"balance":12800}}');
    const list = http.expectOne(base + 'order/list/buyer');
    expect(JSON.parse(list.request.body as string)).toEqual({
      header: { appId: '1', platform: 'APP', pagingInfo: { pageNo: 1, pageSize: 6 } },
      payload: { status: 'Unpaid' },
    });
    const paging = totalPages === undefined ? '' : `,"pagingInfo":{"pageNo":1,"totalPages":${totalPages}}`;
    list.flush(
      `{"status":"SUCCESS","data":${JSON.stringify(Array.from({ length: rows }, (_, i) => ({ orderId: i })))}${paging}}`,
    );
    await settle(10);
    fixture.detectChanges();
    expect(labels(fixture)).toEqual(['支付码', 'Velmora会员卡 余额 ¥128.00', ordersLabel]);
  });

  it("asks afresh each time its page is entered; after another member signs in the last one's figures are gone at once", async () => {
    const page = document.createElement('div');
    page.className = 'ion-page';
    document.body.append(page);
    try {
      TestBed.inject(LocalStore).set('token', 'a');
      const fixture = TestBed.createComponent(CareHomeBlock);
      page.append(fixture.nativeElement as HTMLElement);
      fixture.detectChanges();
      await settle();
      const answer = async (balance: number, rows: number) => {
        http.expectOne(base + 'wallet/detail').flush(`{"status":"SUCCESS","data":{"balance":${balance}}}`);
        http
          .expectOne(base + 'order/list/buyer')
          .flush(
            `{"status":"SUCCESS","data":${JSON.stringify(Array.from({ length: rows }, (_, i) => ({ orderId: i })))},"pagingInfo":{"pageNo":1,"totalPages":1}}`,
          );
        await settle(10);
        fixture.detectChanges();
      };
      await answer(12800, 2);
      expect(labels(fixture)).toEqual(['支付码', 'Velmora会员卡 余额 ¥128.00', '待付款订单 2 笔']);

      // The same member again: the figures stand until the new ones come.
      page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      fixture.detectChanges();
      expect(labels(fixture)).toEqual(['支付码', 'Velmora会员卡 余额 ¥128.00', '待付款订单 2 笔']);
      await answer(5000, 1);
      expect(labels(fixture)).toEqual(['支付码', 'Velmora会员卡 余额 ¥50.00', '待付款订单 1 笔']);

      TestBed.inject(LocalStore).set('token', 'b');
      page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      fixture.detectChanges();
      expect(labels(fixture)).toEqual(['支付码', 'Velmora会员卡', '待付款订单']);
      await answer(100, 0);
      expect(labels(fixture)).toEqual(['支付码', 'Velmora会员卡 余额 ¥1.00', '待付款订单 0 笔']);
    } finally {
      page.remove();
    }
  });

  it("never shows a reply that comes late: not the last member's once another has signed in, nor an older one over a newer", async () => {
    const page = document.createElement('div');
    page.className = 'ion-page';
    document.body.append(page);
    try {
      const store = TestBed.inject(LocalStore);
      store.set('token', 'a');
      const fixture = TestBed.createComponent(CareHomeBlock);
      page.append(fixture.nativeElement as HTMLElement);
      fixture.detectChanges();
      await settle();
      const pending = () => [http.match(base + 'wallet/detail'), http.match(base + 'order/list/buyer')] as const;
      const answer = async ([cards, lists]: ReturnType<typeof pending>, balance: number, rows: number) => {
        for (const card of cards) card.flush(`{"status":"SUCCESS","data":{"balance":${balance}}}`);
        for (const list of lists)
          list.flush(
            `{"status":"SUCCESS","data":${JSON.stringify(Array.from({ length: rows }, (_, i) => ({ orderId: i })))},"pagingInfo":{"pageNo":1,"totalPages":1}}`,
          );
        await settle(10);
        fixture.detectChanges();
      };
      const membersA = pending();

      store.set('token', 'b');
      page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      const firstOfB = pending();
      await answer(membersA, 12800, 2);
      expect(labels(fixture)).toEqual(['支付码', 'Velmora会员卡', '待付款订单']);

      // B's page entered again before the first figures came: the newer ones stand.
      page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      const secondOfB = pending();
      await answer(secondOfB, 100, 0);
      await answer(firstOfB, 900, 3);
      expect(labels(fixture)).toEqual(['支付码', 'Velmora会员卡 余额 ¥1.00', '待付款订单 0 笔']);
    } finally {
      page.remove();
    }
  });

  it('opens the 订单 tab on its "待付款" orders', async () => {
    const fixture = await render(true);
    http.expectOne(base + 'wallet/detail').flush('{"status":"SUCCESS","data":{}}');
    http.expectOne(base + 'order/list/buyer').flush('{"status":"SUCCESS","data":[]}');
    const tabs = Object.assign(document.createElement('ion-tabs'), { select: vi.fn().mockResolvedValue(true) });
    tabs.append(fixture.nativeElement as HTMLElement);
    document.body.append(tabs);
    try {
      (fixture.nativeElement as HTMLElement).querySelectorAll('button')[2]!.click();
      expect(tabs.select).toHaveBeenCalledWith('orders');
      const start = TestBed.inject(OrderListStart);
      expect(start.take()).toBe('Unpaid');
      expect(start.take()).toBeUndefined();
    } finally {
      tabs.remove();
    }
  });
});

// The start-up script asks the block's figures before the app runs; a change to what the block
// asks that the script does not follow would have both ask, and this fails.
describe('CareHomeBlock, the start-up script having asked its figures', () => {
  afterEach(forgetEarlyScript);

  it('shows the replies the script had and asks nothing itself', async () => {
    const server = fakeServer(undefined, (url) =>
      url.endsWith('wallet/detail')
        ? { data: { balance: 12800 } }
        : url.endsWith('buyer')
          ? { data: [{ orderId: 1 }], pagingInfo: { pageNo: 1, totalPages: 1 } }
          : { data: [] },
    );
    localStorage.setItem('orvi.token', JSON.stringify('tok-1'));
    localStorage.setItem('orvi.careMode', 'true');
    await runEarlyScript();
    expect(server.asked.map((a) => a.url.replace(/^.*rcs\/api\//, ''))).toEqual([
      'product/list',
      'wallet/detail',
      'order/list/buyer',
    ]);

    configureTestBed([{ provide: ApiTransport, useClass: FetchTransport }]);
    TestBed.inject(LocalStore).set('token', 'tok-1');
    const fixture = TestBed.createComponent(CareHomeBlock);
    fixture.detectChanges();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(
        [...(fixture.nativeElement as HTMLElement).querySelectorAll('.chb-detail')].map((d) => d.textContent!.trim()),
      ).toEqual(['余额 ¥128.00', '1 笔']);
    });
    expect(server.asked).toHaveLength(3);
  });
});
