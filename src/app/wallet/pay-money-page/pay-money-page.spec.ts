import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { PayMoneyPage } from './pay-money-page';
import { PayModelPage } from '../pay-model-page/pay-model-page';
import { AMOUNT_MESSAGES } from '../yuan';
import { settle, configureTestBed, type Fakes } from '../../../testing/test-providers';
import { apiHarness } from '../../../testing/page-harness';
import { openedCalls, spyNav } from '../../../testing/page-nav-spies';

const PAY_DATA = { owner: 'merchant', ticket: 'M-1', sceneInfo: { payee: '康宁药房' } };

describe('PayMoneyPage', () => {
  let http: HttpTestingController;
  let base: string;
  let fakes: Fakes;

  beforeEach(() => {
    fakes = configureTestBed();
    ({ http, base } = apiHarness());
  });
  afterEach(() => http.verify());

  function open(payData: unknown = PAY_DATA) {
    const fixture = TestBed.createComponent(PayMoneyPage);
    fixture.componentRef.setInput('payData', payData);
    const page = fixture.componentInstance;
    const nav = spyNav(page);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const type = (text: string) => {
      page['setMoney'](text);
      fixture.detectChanges();
    };
    const button = () => el.querySelector('ion-button.pmn-submit') as HTMLIonButtonElement;
    return { fixture, page, nav, el, type, button };
  }

  it('shows the merchant and keeps "确认支付" disabled while the field is empty', () => {
    const { el, type, button } = open();
    expect(el.querySelector('.pmn-payee')?.textContent).toBe('康宁药房');
    expect(button().disabled).toBe(true);
    type('1');
    expect(button().disabled).toBe(false);
    type('');
    expect(button().disabled).toBe(true);
  });

  it.each([
    ['1.5', 150],
    ['0.3', 30],
    ['19.99', 1999],
    ['1.50', 150],
  ])('%s yuan creates the prepay with %i cents and opens the sheet', async (typed, amount) => {
    const { page, nav, type } = open();
    type(typed);
    const done = page.confirmPay();
    const req = http.expectOne(base + 'pay/prepay/user/create');
    expect(JSON.parse(req.request.body as string).payload).toEqual({ ticket: 'M-1', amount });
    expect(fakes.loaders.made).toEqual([]);
    req.flush('{"status":"SUCCESS","data":{"prePayId":"P-1","amount":' + amount + ',"payee":"康宁药房"}}');
    await done;
    expect(await openedCalls(nav.presentModal)).toContainEqual([
      PayModelPage,
      { content: { prePayId: 'P-1', amount, payee: '康宁药房' } },
      { cssClass: 'payMoney', label: '确认支付' },
    ]);
  });

  it.each([
    ['0', AMOUNT_MESSAGES.zero],
    ['-5', AMOUNT_MESSAGES.negative],
    ['1.005', AMOUNT_MESSAGES.decimals],
    ['1e3', AMOUNT_MESSAGES.invalid],
  ])('refuses %s before any request: %s', async (typed, message) => {
    const { page, nav, type } = open();
    type(typed);
    await page.confirmPay();
    await settle();
    http.expectNone(() => true);
    expect(fakes.toasts.made.map((t) => t.options['message'])).toEqual([message]);
    expect(nav.presentModal).not.toHaveBeenCalled();
  });

  it('creates one prepay however often it is tapped; a failure keeps the amount and allows another try', async () => {
    const { page, nav, type } = open();
    type('8.8');
    void page.confirmPay();
    void page.confirmPay();
    http.expectOne(base + 'pay/prepay/user/create').flush('{"status":"FAIL","error":{"code":"P1"}}');
    await settle(10);
    expect(nav.presentModal).not.toHaveBeenCalled();
    expect(page.money()).toBe('8.8');
    const again = page.confirmPay();
    http.expectOne(base + 'pay/prepay/user/create').flush('{"status":"SUCCESS","data":null}');
    await again;
    expect(nav.presentModal).not.toHaveBeenCalled();
  });

  it('sends no second prepay while the sheet is being opened, and allows one once it is closed', async () => {
    const { page, nav, type } = open();
    let closeSheet = () => {};
    nav.presentModal.mockImplementation(() => new Promise((resolve) => (closeSheet = () => resolve(undefined))));
    type('8.8');
    const done = page.confirmPay();
    http
      .expectOne(base + 'pay/prepay/user/create')
      .flush('{"status":"SUCCESS","data":{"prePayId":"P-1","amount":880}}');
    await vi.waitFor(() => expect(nav.presentModal).toHaveBeenCalledTimes(1));
    void page.confirmPay();
    await settle();
    http.expectNone(base + 'pay/prepay/user/create');
    closeSheet();
    await done;
    const again = page.confirmPay();
    http.expectOne(base + 'pay/prepay/user/create').flush('{"status":"SUCCESS","data":null}');
    await again;
  });
});
