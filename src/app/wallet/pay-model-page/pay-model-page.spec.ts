import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { BILLS_AFTER_MS, NOT_PAID_NOTICE, PAID_NOTICE, PayModelPage } from './pay-model-page';
import { RechargePage } from '../recharge-page/recharge-page';
import { RechargeDetailPage } from '../recharge-detail-page/recharge-detail-page';
import { AlertPage } from '../../core/widgets/alert-page/alert-page';
import { LocalStore } from '../../core/store/local-store';
import { settle, configureTestBed } from '../../../testing/test-providers';
import { apiHarness } from '../../../testing/page-harness';
import { openedCalls, spyNav } from '../../../testing/page-nav-spies';

const PREPAY = { prePayId: 'P-1', amount: 1500, payee: '康宁药房' };

describe('PayModelPage', () => {
  let http: HttpTestingController;
  let base: string;

  beforeEach(() => {
    configureTestBed();
    TestBed.inject(LocalStore).set('currentUser', { userId: 10001 });
    ({ http, base } = apiHarness());
  });
  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  /** The sheet with the wallet answered by `wallet` (or left on its way with null). */
  async function sheet(wallet: string | null, prepay: object = PREPAY) {
    const fixture = TestBed.createComponent(PayModelPage);
    fixture.componentRef.setInput('content', prepay);
    const page = fixture.componentInstance;
    const nav = spyNav(page);
    fixture.detectChanges();
    const walletReq = http.expectOne(base + 'wallet/detail');
    if (wallet !== null) walletReq.flush(wallet);
    await settle();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const payButton = () => el.querySelector('ion-button.sheet-submit') as HTMLIonButtonElement;
    return { fixture, page, nav, el, payButton, walletReq };
  }

  it.each([
    ['enough', '{"status":"SUCCESS","data":{"balance":1500}}', 'Velmora会员卡(¥15.00)', false],
    ['too little', '{"status":"SUCCESS","data":{"balance":1499}}', '余额不足去充值', true],
    ['no answer', '{"status":"FAIL"}', null, false],
    ['no usable balance', '{"status":"SUCCESS","data":{"balance":"abc"}}', null, false],
  ])('balance %s: the payment row shows %j and "立即支付" disabled is %s', async (_what, wallet, row, disabled) => {
    const { el, payButton } = await sheet(wallet);
    const rows = [...el.querySelectorAll('.sheet-row')].map((r) => r.textContent?.replace(/\s+/g, ''));
    expect(rows.slice(0, 3)).toEqual(['订单信息付款', '金额¥15.00', '商家康宁药房']);
    expect(rows[3] ?? null).toBe(row === null ? null : `支付方式${row}`);
    expect(payButton().disabled).toBe(disabled);
  });

  it('pays before the balance has arrived, once however often it is tapped, and closes with "no"', async () => {
    vi.useFakeTimers();
    const { page, nav, walletReq } = await sheet(null);
    void page.toPay('P-1');
    void page.toPay('P-1');
    const pay = http.expectOne(base + 'pay/prepay/P-1/pay.json');
    expect(JSON.parse(pay.request.body as string).payload).toEqual({ payChannel: 'wallet' });
    pay.flush('{"status":"SUCCESS","data":{"billNo":"B-1"}}');
    walletReq.flush('{"status":"SUCCESS","data":{"balance":1}}');
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.dismiss).toHaveBeenCalledWith('no');
    expect(nav.presentModal.mock.calls).toEqual([[AlertPage, PAID_NOTICE]]);
    await vi.advanceTimersByTimeAsync(BILLS_AFTER_MS - 1);
    expect(nav.presentModal).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(nav.presentModal).toHaveBeenCalledTimes(2));
    expect((await openedCalls(nav.presentModal))[1]![0]).toBe(RechargeDetailPage);
  });

  it.each([
    ['without billNo', '{"status":"SUCCESS","data":{}}'],
    ['empty', '{"status":"SUCCESS","data":null}'],
  ])('an answer %s closes with "no" and shows the failure notice, no bill details', async (_what, answer) => {
    vi.useFakeTimers();
    const { page, nav } = await sheet('{"status":"SUCCESS","data":{"balance":5000}}');
    void page.toPay('P-1');
    http.expectOne(base + 'pay/prepay/P-1/pay.json').flush(answer);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(nav.dismiss).toHaveBeenCalledWith('no');
    expect(nav.presentModal.mock.calls).toEqual([[AlertPage, NOT_PAID_NOTICE]]);
  });

  it('a refused payment leaves the sheet open for another try', async () => {
    const { page, nav } = await sheet('{"status":"SUCCESS","data":{"balance":5000}}');
    void page.toPay('P-1');
    http
      .expectOne(base + 'pay/prepay/P-1/pay.json')
      .flush('{"errors":[{"code":"W1","message":"余额不足"}]}', { status: 400, statusText: 'x' });
    await settle(10);
    expect(nav.dismiss).not.toHaveBeenCalled();
    expect(page.paying()).toBe(false);
    void page.toPay('P-1');
    http.expectOne(base + 'pay/prepay/P-1/pay.json').flush('{"status":"SUCCESS","data":{"billNo":"B-2"}}');
    await settle(10);
    expect(nav.dismiss).toHaveBeenCalledWith('no');
  });

  it('closes without a value, from the dimmed area and the close icon; "去充值" tops up above it', async () => {
    const { page, nav, el, fixture } = await sheet('{"status":"SUCCESS","data":{"balance":1}}');
    expect(page.pageName).toBe('PayModelPage');
    (el.querySelector('.sheet-dim') as HTMLElement).click();
    (el.querySelector('.sheet-close') as HTMLElement).click();
    expect(nav.dismiss.mock.calls).toEqual([[], []]);
    const outside = vi.fn();
    fixture.nativeElement.addEventListener('click', outside);
    (el.querySelector('.pmd-recharge') as HTMLElement).click();
    await vi.waitFor(async () => expect(await openedCalls(nav.push)).toContainEqual([RechargePage]));
    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(outside).not.toHaveBeenCalled();
  });
});
