import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { PayMerchantPage, PLACEHOLDER_CODE } from './pay-merchant-page';
import { FIRST_POLL_MS } from './payment-code-loop';
import { PayModelPage } from '../pay-model-page/pay-model-page';
import { PayStylePage } from '../pay-style-page/pay-style-page';
import { PayMoneyPage } from '../pay-money-page/pay-money-page';
import { ApiConfig } from '../../core/api/api-config';
import { LocalStore } from '../../core/store/local-store';
import { BarcodeScanner } from '../../core/platform/barcode-scanner';
import { testProviders, type Fakes } from '../../../testing/test-providers';
import { FakeBarcodeScanner } from '../../../testing/fake-barcode-scanner';
import { openedPage, spyNav } from '../../../testing/page-nav-spies';

const CODE = '{"status":"SUCCESS","data":{"qrCode":"UVI=","barCode":"QkFS","refreshInterval":60000,"ticket":"T-1"}}';

describe('PayMerchantPage', () => {
  let http: HttpTestingController;
  let base: string;
  let fakes: Fakes;
  let scanner: FakeBarcodeScanner;
  let store: LocalStore;
  let sheetResult: unknown;

  beforeEach(() => {
    vi.useFakeTimers();
    const setup = testProviders();
    fakes = setup.fakes;
    scanner = new FakeBarcodeScanner();
    TestBed.configureTestingModule({ providers: [...setup.providers, { provide: BarcodeScanner, useValue: scanner }] });
    store = TestBed.inject(LocalStore);
    store.set('token', 'tok');
    http = TestBed.inject(HttpTestingController);
    base = TestBed.inject(ApiConfig).baseUrl;
    sheetResult = undefined;
  });
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  async function open() {
    const fixture = TestBed.createComponent(PayMerchantPage);
    const page = fixture.componentInstance;
    const nav = spyNav(page, () => sheetResult);
    fixture.detectChanges();
    page.ngOnInit();
    page.ionViewWillEnter();
    const el = fixture.nativeElement as HTMLElement;
    const show = async () => {
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    };
    const pictures = () => [...el.querySelectorAll<HTMLImageElement>('.pmc-card img')].slice(0, 2).map((img) => img.getAttribute('src'));
    return { fixture, page, nav, el, show, pictures };
  }

  it('shows the placeholders, then the code as PNG pictures, and polls it 3000 ms later', async () => {
    const { show, pictures } = await open();
    await show();
    expect(pictures()).toEqual([PLACEHOLDER_CODE.barCode, PLACEHOLDER_CODE.qrCode]);
    http.expectOne(base + 'pay/barcode/user/dynamic/payment').flush(CODE);
    await show();
    expect(pictures()).toEqual(['data:image/png;base64,QkFS', 'data:image/png;base64,UVI=']);
    await vi.advanceTimersByTimeAsync(FIRST_POLL_MS);
    http.expectOne(base + 'pay/barcode/T-1/detail.json');
  });

  it('opens the sheet for a scanned merchant code with a prepay, and a new code when it closes unpaid', async () => {
    const { page, nav, show } = await open();
    http.expectOne(base + 'pay/barcode/user/dynamic/payment').flush(CODE);
    await show();
    scanner.answer('https://pay.example/m?id=1#x');
    page.clickScan();
    await show();
    http
      .expectOne(base + 'pay/barcode/https%3A%2F%2Fpay.example%2Fm%3Fid%3D1%23x/check')
      .flush('{"status":"SUCCESS","data":{"owner":"merchant","ticket":"M-1","sceneInfo":{"prePayId":"P-1","payee":"康宁药房"}}}');
    await show();
    expect(page.loop.liveTimers).toBe(0);
    http.expectOne(base + 'pay/prepay/P-1/detail.json').flush('{"status":"SUCCESS","data":{"prePayId":"P-1","amount":150,"payee":"康宁药房"}}');
    await show();
    await vi.waitFor(() =>
      expect(nav.presentModal).toHaveBeenCalledWith(PayModelPage, { content: { prePayId: 'P-1', amount: 150, payee: '康宁药房' } }, { cssClass: 'payMoney', label: '确认支付' }),
    );
    await show();
    http.expectOne(base + 'pay/barcode/user/dynamic/payment');
  });

  it('pushes the pay-a-merchant page for a merchant code without a prepay', async () => {
    const { page, nav, show } = await open();
    http.expectOne(base + 'pay/barcode/user/dynamic/payment').flush(CODE);
    scanner.answer('M-1');
    page.clickScan();
    await show();
    http.expectOne(base + 'pay/barcode/M-1/check').flush('{"status":"SUCCESS","data":{"owner":"merchant","ticket":"M-1","sceneInfo":{"payee":"康宁药房"}}}');
    await show();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(PayMoneyPage, { payData: { owner: 'merchant', ticket: 'M-1', sceneInfo: { payee: '康宁药房' } } }));
    expect(page.imprestData?.ticket).toBe('M-1');
  });

  it('refuses "." and ".." as scanned codes without asking the server', async () => {
    const { page, show } = await open();
    http.expectOne(base + 'pay/barcode/user/dynamic/payment').flush(CODE);
    for (const text of ['.', '..']) {
      scanner.answer(text);
      page.clickScan();
      await show();
    }
    http.expectNone((req) => req.url.includes('/check'));
    expect(fakes.toasts.made.map((t) => t.options['message'])).toEqual(['支付码无效!', '支付码无效!']);
    expect(page.scan()).toBe(false);
  });

  it('lets the member pick the card in the chooser', async () => {
    const { page, nav, show, el } = await open();
    http.expectOne(base + 'pay/barcode/user/dynamic/payment').flush(CODE);
    page.selectPayType();
    await vi.waitFor(() => expect(nav.presentModal).toHaveBeenCalledTimes(1));
    const [component, params, options] = nav.presentModal.mock.calls[0]!;
    expect(await openedPage(component)).toBe(PayStylePage);
    expect(options).toEqual({ cssClass: 'payStyle', label: '选择支付方式' });
    const payStyles = (params as { payStyles: { name: string; isShow: boolean; callFunc: (c: unknown) => void }[] }).payStyles;
    expect(payStyles.map((o) => [o.name, o.isShow])).toEqual([['Velmora会员卡', true], ['微信', false], ['支付宝', false]]);
    payStyles[0]!.callFunc({ payType: 'wallet', title: 'Velmora会员卡' });
    page.showSelectPayType(null);
    await show();
    expect(el.querySelector('.pmc-method-name')?.textContent).toBe('Velmora会员卡支付');
  });

  it.each([
    ['the back arrow', (p: PayMerchantPage) => p.goBack()],
    ['another way of leaving', (p: PayMerchantPage) => p.ionViewWillLeave()],
  ])('stops both timers on %s', async (_how, leave) => {
    const { page, nav, show } = await open();
    http.expectOne(base + 'pay/barcode/user/dynamic/payment').flush(CODE);
    await show();
    expect(page.loop.liveTimers).toBe(2);
    leave(page);
    expect(page.loop.liveTimers).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    http.expectNone(() => true);
    if (_how === 'the back arrow') expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('stops when destroyed, and sends nothing more once the store was wiped', async () => {
    const first = await open();
    http.expectOne(base + 'pay/barcode/user/dynamic/payment').flush(CODE);
    await first.show();
    first.fixture.destroy();
    expect(first.page.loop.liveTimers).toBe(0);

    const second = await open();
    http.expectOne(base + 'pay/barcode/user/dynamic/payment').flush(CODE);
    await second.show();
    store.wipe(); // the forced sign-out, just before the restart
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    http.expectNone(() => true);
    expect(second.page.loop.liveTimers).toBe(0);
  });
});
