import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { PayCodeButton } from './pay-code-button';
import { ScanButton } from './scan-button';
import { PayMoneyPage } from '../pay-money-page/pay-money-page';
import { PayModelPage } from '../pay-model-page/pay-model-page';
import { PayMerchantPage } from '../pay-merchant-page/pay-merchant-page';
import { LocalStore } from '../../core/store/local-store';
import { BarcodeScanner } from '../../core/platform/barcode-scanner';
import { settle, configureTestBed, type Fakes } from '../../../testing/test-providers';
import { apiHarness } from '../../../testing/page-harness';
import { FakeBarcodeScanner } from '../../../testing/fake-barcode-scanner';
import { openedCalls, spyNav } from '../../../testing/page-nav-spies';

describe('home page payment buttons', () => {
  let http: HttpTestingController;
  let base: string;
  let fakes: Fakes;
  let scanner: FakeBarcodeScanner;
  let store: LocalStore;

  beforeEach(() => {
    scanner = new FakeBarcodeScanner();
    fakes = configureTestBed([{ provide: BarcodeScanner, useValue: scanner }]);
    store = TestBed.inject(LocalStore);
    ({ http, base } = apiHarness());
  });
  afterEach(() => http.verify());

  function button<T extends object>(type: Type<T>) {
    const fixture = TestBed.createComponent(type);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return { component: fixture.componentInstance, nav: spyNav(fixture.componentInstance), el };
  }
  const toasts = async () => (await settle(), fakes.toasts.made.map((t) => t.options['message']));
  /** The one request that `match` picks, once it has gone out (the scan's code loads on the first tap). */
  const sent = (match: (url: string) => boolean) =>
    vi.waitFor(() => {
      const found = http.match((r) => match(r.url));
      if (found.length !== 1) throw new Error(`${found.length} matching requests`);
      return found[0]!;
    });

  it.each([
    ['扫一扫', ScanButton],
    ['支付码', PayCodeButton],
  ] as const)('"%s" while signed out opens the login page over the tabs and nothing else', async (label, type) => {
    const { nav, el } = button<object>(type as Type<object>);
    expect(el.textContent?.trim()).toBe(label);
    (el.querySelector('button') as HTMLElement).click();
    await vi.waitFor(async () => expect(await openedCalls(nav.pushRoot)).toContainEqual(['login']));
    expect(scanner.scans).toBe(0);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('"支付码" while signed in opens the payment code on the home stack', async () => {
    store.set('token', 'tok');
    const { component, nav } = button(PayCodeButton);
    await component.open();
    expect(await openedCalls(nav.push)).toContainEqual([PayMerchantPage]);
  });

  describe('"扫一扫" while signed in', () => {
    beforeEach(() => store.set('token', 'tok'));

    async function scanWith(text: string | null, reply?: string | { status: number; body: string }) {
      const { component, nav } = button(ScanButton);
      scanner.answer(text);
      const done = component.scan();
      if (reply !== undefined) {
        const req = await sent((url) => url.startsWith(base + 'pay/barcode/'));
        if (typeof reply === 'string') req.flush(reply);
        else req.flush(reply.body, { status: reply.status, statusText: 'x' });
      }
      await done;
      return { component, nav };
    }

    it.each([[null], ['']])('a scan that reads %j ends silently', async (text) => {
      const { nav } = await scanWith(text);
      http.expectNone(() => true);
      expect(await toasts()).toEqual([]);
      expect(nav.push).not.toHaveBeenCalled();
    });

    it.each([
      ['with owner "merchant"', { owner: 'merchant', ticket: 'M-1', sceneInfo: { payee: '康宁药房' } }],
      ['without owner', { ticket: 'M-1', sceneInfo: { payee: '康宁药房' } }],
    ])('a merchant code %s opens the pay-a-merchant page with its data', async (_what, data) => {
      const { nav } = await scanWith('M-1', JSON.stringify({ status: 'SUCCESS', data }));
      expect(await openedCalls(nav.push)).toContainEqual([PayMoneyPage, { payData: data }]);
    });

    it('a code whose amount the merchant has set opens the sheet with the prepay the check made, and makes no other', async () => {
      const data = {
        owner: 'merchant',
        ticket: 'M-1',
        sceneInfo: { payee: '康宁药房', amount: 9900, prePayId: 'P 1' },
      };
      const prepay = { prePayId: 'P 1', amount: 9900, payee: '康宁药房' };
      const { component, nav } = button(ScanButton);
      scanner.answer('M-1');
      const done = component.scan();
      (await sent((url) => url.endsWith('/check'))).flush(JSON.stringify({ status: 'SUCCESS', data }));
      (await sent((url) => url === base + 'pay/prepay/P%201/detail.json')).flush(
        JSON.stringify({ status: 'SUCCESS', data: prepay }),
      );
      await done;
      expect(await openedCalls(nav.presentModal)).toContainEqual([
        PayModelPage,
        { content: prepay },
        expect.objectContaining({ cssClass: 'payMoney' }),
      ]);
      expect(nav.push).not.toHaveBeenCalled();
      http.expectNone(base + 'pay/prepay/user/create');
    });

    it.each([
      ['refused', { status: 404, body: '{"errors":[{"code":"Q1000003","message":"付款单不存在"}]}' }, ['付款单不存在']],
      ['empty', { status: 200, body: '{"status":"SUCCESS","data":null}' }, []],
    ] as const)('a set amount whose prepay is %s opens nothing more', async (_what, reply, shown) => {
      const data = {
        owner: 'merchant',
        ticket: 'M-1',
        sceneInfo: { payee: '康宁药房', amount: 9900, prePayId: 'P-1' },
      };
      const { component, nav } = button(ScanButton);
      scanner.answer('M-1');
      const done = component.scan();
      (await sent((url) => url.endsWith('/check'))).flush(JSON.stringify({ status: 'SUCCESS', data }));
      (await sent((url) => url.endsWith('/detail.json'))).flush(reply.body, { status: reply.status, statusText: 'x' });
      await done;
      expect(nav.presentModal).not.toHaveBeenCalled();
      expect(nav.push).not.toHaveBeenCalled();
      expect(await toasts()).toEqual(shown);
    });

    it.each([
      ['another owner', '{"status":"SUCCESS","data":{"owner":"user","sceneInfo":{}}}', ['支付码无效!']],
      ['no scene', '{"status":"SUCCESS","data":{"owner":"merchant"}}', []],
      ['a scene that is a list', '{"status":"SUCCESS","data":{"sceneInfo":[1]}}', []],
      [
        'a refused check',
        { status: 400, body: '{"errors":[{"code":"C1","message":"二维码已过期"}]}' },
        ['二维码已过期'],
      ],
    ] as const)('%s opens nothing (toasts: %j)', async (_what, reply, shown) => {
      const { nav } = await scanWith('X', reply);
      expect(nav.push).not.toHaveBeenCalled();
      expect(await toasts()).toEqual(shown);
    });

    it('puts the scanned text into the path as one segment', async () => {
      const { component } = button(ScanButton);
      scanner.answer('a/b?c');
      const done = component.scan();
      (await sent((url) => url === base + 'pay/barcode/a%2Fb%3Fc/check')).flush('{"status":"SUCCESS","data":{}}');
      await done;
    });

    it.each([['.'], ['..']])('refuses %j without asking the server', async (text) => {
      const { nav } = await scanWith(text);
      http.expectNone(() => true);
      expect(await toasts()).toEqual(['支付码无效!']);
      expect(nav.push).not.toHaveBeenCalled();
    });

    it('opens one scanner however often it is tapped', async () => {
      const { component } = button(ScanButton);
      const first = component.scan();
      void component.scan();
      await vi.waitFor(() => expect(scanner.isOpen).toBe(true));
      void component.scan();
      expect(scanner.scans).toBe(1);
      scanner.finish(null);
      await first;
    });
  });
});
