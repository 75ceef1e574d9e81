import { TestBed } from '@angular/core/testing';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { OrderDetailPage } from './order-detail-page';
import { OrderCancelPage } from '../order-cancel-page/order-cancel-page';
import { ApiConfig } from '../../core/api/api-config';
import { settle, configureTestBed, FreshTabsPage } from '../../../testing/test-providers';

describe('OrderDetailPage', () => {
  beforeEach(() => configureTestBed());

  it.each([
    ['UnPaid', 'unpaid', ['取消订单', '去支付']],
    ['Paid', 'paid', ['再来一单']],
    ['Cancel', 'cancel', ['重新购买']],
    ['UNPAID', 'none', []],
    ['Unpaid', 'none', []],
    ['paid', 'none', []],
  ])('status %s, compared exactly, shows the buttons %j', async (status, footer, buttons) => {
    const fixture = TestBed.createComponent(OrderDetailPage);
    fixture.componentRef.setInput('orderId', 5);
    fixture.detectChanges();
    const http = TestBed.inject(HttpTestingController);
    http
      .expectOne(TestBed.inject(ApiConfig).baseUrl + 'order/5/detail')
      .flush(JSON.stringify({ status: 'SUCCESS', data: { orderId: 5, status } }));
    await settle();
    fixture.detectChanges();
    expect(fixture.componentInstance.footer()).toBe(footer);
    const shown = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-footer ion-button')].map((b) =>
      b.textContent?.trim(),
    );
    expect(shown).toEqual(buttons);
  });

  it('shows nothing of the order until the ask is answered, then all of it at once', async () => {
    const fixture = TestBed.createComponent(OrderDetailPage);
    fixture.componentRef.setInput('orderId', 5);
    fixture.detectChanges();
    const body = () => (fixture.nativeElement as HTMLElement).querySelector('.od-body')!;
    expect(body().querySelector('.od-card, .od-status, .od-failed')).toBeNull();
    TestBed.inject(HttpTestingController)
      .expectOne(TestBed.inject(ApiConfig).baseUrl + 'order/5/detail')
      .flush(
        JSON.stringify({ status: 'SUCCESS', data: { orderId: 5, status: 'Paid', statusCn: '已付款', orderSn: 'OR5' } }),
      );
    await settle();
    fixture.detectChanges();
    expect(body().querySelectorAll('.od-card').length).toBeGreaterThan(0);
    expect(body().textContent).toContain('OR5');
  });

  it.each([
    [
      'a refusal',
      (req: TestRequest) => req.flush(JSON.stringify({ status: 'FAIL', errorCode: 'X1', errorMsg: '没有' })),
    ],
    ['no reply', (req: TestRequest) => req.flush('', { status: 0, statusText: '' })],
  ])('an order that could not be loaded (%s) says so instead of blank cards; "重新加载" brings it', async (_, fail) => {
    const fixture = TestBed.createComponent(OrderDetailPage);
    fixture.componentRef.setInput('orderId', 5);
    fixture.detectChanges();
    const http = TestBed.inject(HttpTestingController);
    const url = TestBed.inject(ApiConfig).baseUrl + 'order/5/detail';
    const body = () => (fixture.nativeElement as HTMLElement).querySelector('.od-body')!;
    fail(http.expectOne(url));
    await settle();
    fixture.detectChanges();
    expect(body().querySelector('.od-card')).toBeNull();
    expect(body().querySelector('.od-failed')?.textContent).toContain('订单加载失败，请检查网络后重试');
    body().querySelector<HTMLElement>('.od-failed ion-button')!.click();
    fixture.detectChanges();
    expect(body().querySelector('.od-failed')).toBeNull();
    http
      .expectOne(url)
      .flush(JSON.stringify({ status: 'SUCCESS', data: { orderId: 5, status: 'Paid', orderSn: 'OR5' } }));
    await settle();
    fixture.detectChanges();
    expect(body().textContent).toContain('OR5');
  });
});

describe('OrderCancelPage', () => {
  beforeEach(() => configureTestBed());

  function open(action: unknown) {
    const fixture = TestBed.createComponent(OrderCancelPage);
    fixture.componentRef.setInput('orderId', 5);
    fixture.componentRef.setInput('action', action);
    fixture.componentRef.setInput('title', '是否确认取消支付');
    fixture.detectChanges();
    const nav = (fixture.componentInstance as unknown as { nav: Record<string, (...a: unknown[]) => Promise<void>> })
      .nav;
    return {
      page: fixture.componentInstance,
      dismiss: vi.spyOn(nav, 'dismiss').mockResolvedValue(undefined),
      pushRoot: vi.spyOn(nav, 'pushRoot').mockResolvedValue(undefined),
    };
  }

  it.each([
    ['showMessage', 1],
    ['other', 0],
  ])('"确认取消" with the action %s closes with it; the orders tab opens %i time(s)', async (action, opened) => {
    const { page, dismiss, pushRoot } = open(action);
    await page.confirm();
    expect(dismiss).toHaveBeenCalledWith(action);
    expect(
      pushRoot.mock.calls.filter(([c, p]) => c === FreshTabsPage && (p as { tab: number }).tab === 1),
    ).toHaveLength(opened);
  });

  it('"我点错了" closes without a result and opens nothing', () => {
    const { page, dismiss, pushRoot } = open('showMessage');
    page.close();
    expect(dismiss).toHaveBeenCalledWith();
    expect(pushRoot).not.toHaveBeenCalled();
  });
});
