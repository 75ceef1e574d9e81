import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { PayMerchantPage, PLACEHOLDER_CODE } from './pay-merchant-page';
import { FIRST_POLL_MS } from './payment-code-loop';
import { PayModelPage } from '../pay-model-page/pay-model-page';
import { PayStylePage } from '../pay-style-page/pay-style-page';
import { PayMoneyPage } from '../pay-money-page/pay-money-page';
import { LocalStore } from '../../core/store/local-store';
import { CareMode } from '../../core/care-mode/care-mode';
import { BarcodeScanner } from '../../core/platform/barcode-scanner';
import { configureTestBed, type Fakes } from '../../../testing/test-providers';
import { apiHarness } from '../../../testing/page-harness';
import { FakeBarcodeScanner } from '../../../testing/fake-barcode-scanner';
import { openedCalls, openedPage, spyNav } from '../../../testing/page-nav-spies';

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
    scanner = new FakeBarcodeScanner();
    fakes = configureTestBed([{ provide: BarcodeScanner, useValue: scanner }]);
    store = TestBed.inject(LocalStore);
    store.set('token', 'tok');
    ({ http, base } = apiHarness());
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
    const pictures = () =>
      [...el.querySelectorAll<HTMLImageElement>('.pmc-card img')].slice(0, 2).map((img) => img.getAttribute('src'));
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

  it.each([
    [true, '665405044234929048', '6654 0504 4234 9290 48'],
    [true, '6654 0504 4234 9290 48', '6654 0504 4234 9290 48'],
    [true, 'not-digits', null],
    [true, undefined, null],
    [false, '665405044234929048', null],
  ])('with 关怀模式 %s and the digits %j, shows %j under the bar code', async (care, paymentCode, shown) => {
    TestBed.inject(CareMode).set(care);
    const { el, show } = await open();
    http
      .expectOne(base + 'pay/barcode/user/dynamic/payment')
      .flush({ status: 'SUCCESS', data: { ...JSON.parse(CODE).data, paymentCode } });
    await show();
    // In the mode the page also asks for the balance that "朗读" reads.
    for (const wallet of http.match(base + 'wallet/detail'))
      wallet.flush({ status: 'SUCCESS', data: { balance: 1500 } });
    const line = el.querySelector('.pmc-digits:not(.pmc-digits-space)');
    expect(line?.textContent ?? null).toBe(shown);
    if (line) expect(line.previousElementSibling?.classList).toContain('pmc-bar');
    // In the mode the digits' line stands even without digits, so that nothing under it moves.
    expect(el.querySelectorAll('.pmc-digits')).toHaveLength(care ? 1 : 0);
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
      .flush(
        '{"status":"SUCCESS","data":{"owner":"merchant","ticket":"M-1","sceneInfo":{"prePayId":"P-1","payee":"康宁药房"}}}',
      );
    await show();
    expect(page.loop.liveTimers).toBe(0);
    http
      .expectOne(base + 'pay/prepay/P-1/detail.json')
      .flush('{"status":"SUCCESS","data":{"prePayId":"P-1","amount":150,"payee":"康宁药房"}}');
    await show();
    await vi.waitFor(async () =>
      expect(await openedCalls(nav.presentModal)).toContainEqual([
        PayModelPage,
        { content: { prePayId: 'P-1', amount: 150, payee: '康宁药房' } },
        { cssClass: 'payMoney', label: '确认支付' },
      ]),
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
    http
      .expectOne(base + 'pay/barcode/M-1/check')
      .flush('{"status":"SUCCESS","data":{"owner":"merchant","ticket":"M-1","sceneInfo":{"payee":"康宁药房"}}}');
    await show();
    await vi.waitFor(async () =>
      expect(await openedCalls(nav.push)).toContainEqual([
        PayMoneyPage,
        { payData: { owner: 'merchant', ticket: 'M-1', sceneInfo: { payee: '康宁药房' } } },
      ]),
    );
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
    const payStyles = (params as { payStyles: { name: string; isShow: boolean; callFunc: (c: unknown) => void }[] })
      .payStyles;
    expect(payStyles.map((o) => [o.name, o.isShow])).toEqual([
      ['Velmora会员卡', true],
      ['微信', false],
      ['支付宝', false],
    ]);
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

  describe('the hold on the screen', () => {
    const PREPAY = '{"status":"SUCCESS","data":{"prePayId":"P-1","amount":150,"payee":"康宁药房"}}';
    /** The page with its first code on screen. */
    async function showingCode() {
      const opened = await open();
      http.expectOne(base + 'pay/barcode/user/dynamic/payment').flush(CODE);
      await opened.show();
      await opened.page.screen.done;
      return opened;
    }
    const state = async (page: PayMerchantPage) => (
      await vi.advanceTimersByTimeAsync(0),
      await page.screen.done,
      fakes.screen.state
    );
    type Opened = Awaited<ReturnType<typeof showingCode>>;
    const OFF = { protected: false, raised: false };
    const ON = { protected: true, raised: true };

    it('holds nothing before the first code, then protects the screen and raises it', async () => {
      const { page, show } = await open();
      await show();
      expect(await state(page)).toEqual(OFF);
      http.expectOne(base + 'pay/barcode/user/dynamic/payment').flush(CODE);
      await show();
      expect(await state(page)).toEqual(ON);
      expect(fakes.screen.steps).toEqual(['protect', 'raise']);
    });

    it.each([
      ['the back arrow', async ({ page }: Opened) => page.goBack()],
      [
        'the hardware back key or a pop (left, then destroyed)',
        async ({ page, fixture }: Opened) => {
          page.ionViewWillLeave();
          fixture.destroy();
        },
      ],
      [
        'another tab chosen or the pay-a-merchant page pushed over it (left)',
        async ({ page }: Opened) => page.ionViewWillLeave(),
      ],
      ['a restart or sign-out dropping the page', async ({ fixture }: Opened) => fixture.destroy()],
      ['scan mode', async ({ page }: Opened) => page.clickScan()],
    ])('gives both back on %s, dimming before the protection goes', async (_how, leave) => {
      const opened = await showingCode();
      await leave(opened);
      expect(await state(opened.page)).toEqual(OFF);
      expect(fakes.screen.steps).toEqual(['protect', 'raise', 'restore', 'release']);
    });

    it('takes both again when a refused back leaves the member on the page, and when the page is shown again', async () => {
      const { page, nav } = await showingCode();
      nav.pop.mockResolvedValueOnce(false);
      page.goBack();
      expect(await state(page)).toEqual(ON);
      http.expectOne(base + 'pay/barcode/user/dynamic/payment').flush(CODE);
      page.ionViewWillLeave();
      expect(await state(page)).toEqual(OFF);
      page.ionViewWillEnter();
      expect(await state(page)).toEqual(ON);
      http.expectOne(base + 'pay/barcode/user/dynamic/payment');
    });

    it('in the background gives back the brightness but keeps the protection for the app switcher; back in front, a fresh code and full brightness', async () => {
      const { page } = await showingCode();
      fakes.visibility.set(false);
      expect(await state(page)).toEqual({ protected: true, raised: false });
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      http.expectNone(() => true);
      fakes.visibility.set(true);
      expect(await state(page)).toEqual(ON);
      // The code that was showing is asked about first; no prepay stands, so a fresh code comes.
      http.expectOne(base + 'pay/barcode/T-1/detail.json').flush('{"status":"SUCCESS","data":{"sceneInfo":{}}}');
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne(base + 'pay/barcode/user/dynamic/payment');
    });

    it('keeps both while the sheet is open over the code; a payment tried with it gives both back', async () => {
      const { page, show } = await showingCode();
      let closeSheet: (value: unknown) => void = () => undefined;
      sheetResult = new Promise((resolve) => (closeSheet = resolve));
      await vi.advanceTimersByTimeAsync(FIRST_POLL_MS);
      http
        .expectOne(base + 'pay/barcode/T-1/detail.json')
        .flush('{"status":"SUCCESS","data":{"sceneInfo":{"prePayId":"P-1"}}}');
      await show();
      http.expectOne(base + 'pay/prepay/P-1/detail.json').flush(PREPAY);
      await show();
      expect(await state(page)).toEqual(ON);
      closeSheet('no');
      expect(await state(page)).toEqual(OFF);
    });

    it('stops watching the app once the page is gone', async () => {
      const { fixture } = await showingCode();
      expect(fakes.visibility.watchers).toBe(1);
      fixture.destroy();
      expect(fakes.visibility.watchers).toBe(0);
    });
  });
});
