import { TestBed } from '@angular/core/testing';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { OrderListsPage } from './order-lists-page';
import { ApiConfig } from '../../core/api/api-config';
import { LocalStore } from '../../core/store/local-store';
import { settle, configureTestBed } from '../../../testing/test-providers';

const orders = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ orderId: `${prefix}${i + 1}`, status: 'Paid' }));

describe('OrderListsPage loads', () => {
  let http: HttpTestingController;
  let page: OrderListsPage;
  let url: string;

  beforeEach(() => {
    configureTestBed();
    TestBed.inject(LocalStore).set('token', 't');
    http = TestBed.inject(HttpTestingController);
    url = TestBed.inject(ApiConfig).baseUrl + 'order/list/buyer';
    page = TestBed.createComponent(OrderListsPage).componentInstance;
  });

  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  /** The one list request now waiting, with what it asked for. */
  function next(): { req: TestRequest; status: string; pageNo: number } {
    const req = http.expectOne(url);
    const body = JSON.parse(req.request.body as string);
    return { req, status: body.payload.status, pageNo: body.header.pagingInfo.pageNo };
  }

  async function answer(req: TestRequest, data: unknown[], pageNo: number, totalPages: number) {
    req.flush(JSON.stringify({ status: 'SUCCESS', data, pagingInfo: { pageNo, totalPages } }));
    await settle();
  }

  const ids = () => page.listData().map((o) => o.orderId);

  it('a tab change supersedes the entering load: its late reply neither mixes in nor ends the new load', async () => {
    page.ionViewWillEnter();
    const entering = next();
    page.selTab('Paid');
    const paid = next();
    expect([entering.status, paid.status]).toEqual(['All', 'Paid']);

    await answer(entering.req, orders('all', 6), 1, 3);
    expect(ids()).toEqual([]);
    expect(page.loading()).toBe(true);

    await answer(paid.req, orders('paid', 2), 1, 1);
    expect(ids()).toEqual(['paid1', 'paid2']);
    expect(page.paging()).toEqual({ page: 1, totalPage: 1 });
    expect(page.loading()).toBe(false);
  });

  it('a refresh supersedes a next page under way; the refresher stays 2 s after the pull', async () => {
    vi.useFakeTimers();
    page.ionViewWillEnter();
    await answer(next().req, orders('a', 6), 1, 3);

    page.receiveInfiniteScrollEmit();
    const second = next();
    expect(second.pageNo).toBe(2);

    const refresher = { complete: vi.fn() };
    const refreshed = page.doRefresh(refresher);
    const first = next();
    expect(first.pageNo).toBe(1);

    await answer(first.req, orders('r', 6), 1, 3);
    await answer(second.req, orders('late', 6), 2, 3);
    await refreshed;
    expect(ids()).toEqual(orders('r', 6).map((o) => o.orderId));
    expect(page.loading()).toBe(false);

    await vi.advanceTimersByTimeAsync(1999);
    expect(refresher.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  it('entering again starts over with page 1 of all orders and replaces the rows', async () => {
    page.ionViewWillEnter();
    await answer(next().req, orders('a', 6), 1, 2);
    page.selTab('Cancel');
    await answer(next().req, orders('c', 1), 1, 1);

    page.ionViewWillEnter();
    const again = next();
    expect([again.status, again.pageNo, page.curType()]).toEqual(['All', 1, 'All']);
    await answer(again.req, orders('b', 6), 1, 2);
    expect(ids()).toEqual(orders('b', 6).map((o) => o.orderId));
  });

  it('pages append in order; a failed next page clears loading and is asked for again with the same number', async () => {
    page.ionViewWillEnter();
    await answer(next().req, orders('p1-', 6), 1, 3);

    page.receiveInfiniteScrollEmit();
    next().req.flush('', { status: 0, statusText: '' });
    await settle();
    expect(page.loading()).toBe(false);

    page.receiveInfiniteScrollEmit();
    const retry = next();
    expect(retry.pageNo).toBe(2);
    await answer(retry.req, orders('p2-', 6), 2, 3);
    page.receiveInfiniteScrollEmit();
    const third = next();
    expect(third.pageNo).toBe(3);
    await answer(third.req, orders('p3-', 1), 3, 3);
    expect(page.listData()).toHaveLength(13);
    expect(page.paging()).toEqual({ page: 3, totalPage: 3 });
  });
});

describe('OrderListsPage shows', () => {
  beforeEach(() => {
    configureTestBed();
    TestBed.inject(LocalStore).set('token', 't');
  });

  it('a row that is no record as an empty one, and the rows around it as they came', async () => {
    const fixture = TestBed.createComponent(OrderListsPage);
    fixture.componentInstance.ionViewWillEnter();
    TestBed.inject(HttpTestingController)
      .expectOne(TestBed.inject(ApiConfig).baseUrl + 'order/list/buyer')
      .flush(
        JSON.stringify({
          status: 'SUCCESS',
          data: [{ orderSn: 'SN1', status: 'Paid' }, null, { orderSn: 'SN3', status: 'Paid' }],
          pagingInfo: { pageNo: 1, totalPages: 1 },
        }),
      );
    await settle();
    fixture.detectChanges();
    const numbers = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.ol-sn-number')];
    expect(numbers.map((n) => n.textContent)).toEqual(['SN1', '', 'SN3']);
  });

  it('"no orders" only for an answer: "加载中..." while a status is on its way, another try after a failed load', async () => {
    const fixture = TestBed.createComponent(OrderListsPage);
    const el = fixture.nativeElement as HTMLElement;
    const http = TestBed.inject(HttpTestingController);
    const url = TestBed.inject(ApiConfig).baseUrl + 'order/list/buyer';
    const shown = async () => {
      await settle();
      fixture.detectChanges();
      return {
        empty: el.textContent?.includes('你还没有相关订单') ?? false,
        failed: el.querySelector('.ol-failed')?.textContent?.includes('订单加载失败') ?? false,
        loading: el.querySelector('.ol-loading')?.textContent === '加载中...',
      };
    };
    const empty = () => JSON.stringify({ status: 'SUCCESS', data: [], pagingInfo: { pageNo: 1, totalPages: 0 } });

    fixture.componentInstance.ionViewWillEnter();
    expect(await shown()).toEqual({ empty: false, failed: false, loading: true });
    http.expectOne(url).flush('', { status: 0, statusText: '' });
    expect(await shown()).toEqual({ empty: false, failed: true, loading: false });

    // "重新加载" asks again; while it is on its way only "加载中..." stands.
    el.querySelector<HTMLElement>('.ol-failed ion-button')!.click();
    const again = http.expectOne(url);
    expect(JSON.parse(again.request.body as string).payload.status).toBe('All');
    expect(await shown()).toEqual({ empty: false, failed: false, loading: true });
    again.flush(empty());
    expect(await shown()).toEqual({ empty: true, failed: false, loading: false });

    // Another status empties the list: its emptiness is not known until it is answered.
    fixture.componentInstance.selTab('Paid');
    expect(await shown()).toEqual({ empty: false, failed: false, loading: true });
    http.expectOne(url).flush(empty());
    expect(await shown()).toEqual({ empty: true, failed: false, loading: false });
    http.verify();
  });
});
