import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AFTER_PAYMENT_MS, DoPayPage, RETURN_CHECK_MS, type RechargeData } from './do-pay-page';
import { readPayAnswer, type PayStep } from './pay-credential';
import { LocalStore } from '../../core/store/local-store';
import { CareMode } from '../../core/care-mode/care-mode';
import { AlertPage } from '../../core/widgets/alert-page/alert-page';
import type { PayChannel } from '../wallet-types';
import type { PayData } from '../../core/nav/page-params';
import { settle, configureTestBed, type Fakes, FreshTabsPage } from '../../../testing/test-providers';
import { apiHarness } from '../../../testing/page-harness';
import { PendingPayment } from '../payment-clients/pending-payment';
import {
  WECHAT_PARAMS as WX,
  fakePaymentClients,
  type FakeAlipayClient,
  type FakeWechatClient,
} from '../../../testing/fake-payment-clients';

const ORDER_INFO = 'app_id=1&total_amount=30.00&sign=x';

describe('readPayAnswer', () => {
  it.each<[string, PayChannel, unknown, PayStep]>([
    [
      'wx: an object, only the seven members passed on',
      'wx',
      { credential: { ...WX, extra: 1 } },
      { kind: 'wx', params: WX },
    ],
    ['wx: JSON text of an object', 'wx', { credential: JSON.stringify(WX) }, { kind: 'wx', params: WX }],
    ['wx: text that is not JSON', 'wx', { credential: '<html>oops' }, { kind: 'unreadable' }],
    ['wx: JSON text of a number', 'wx', { credential: '42' }, { kind: 'unreadable' }],
    ['wx: a list', 'wx', { credential: [WX] }, { kind: 'unreadable' }],
    ['wx: a number', 'wx', { credential: 7 }, { kind: 'unreadable' }],
    ['wx: missing', 'wx', { payChannel: 'wx' }, { kind: 'missing' }],
    ['wx: null', 'wx', { credential: null }, { kind: 'missing' }],
    ['wx: empty text', 'wx', { credential: '' }, { kind: 'missing' }],
    [
      'alipay: JSON text with the order string',
      'alipay',
      { credential: JSON.stringify({ orderInfo: ORDER_INFO }) },
      { kind: 'alipay', orderInfo: ORDER_INFO },
    ],
    [
      'alipay: an orderInfo object travels as its JSON text',
      'alipay',
      { credential: '{"orderInfo":{"a":1}}' },
      { kind: 'alipay', orderInfo: '{"a":1}' },
    ],
    ['alipay: text that is not JSON', 'alipay', { credential: 'app_id=1&sign=x' }, { kind: 'unreadable' }],
    [
      'alipay: an object instead of JSON text',
      'alipay',
      { credential: { orderInfo: ORDER_INFO } },
      { kind: 'unreadable' },
    ],
    ['alipay: a boolean', 'alipay', { credential: true }, { kind: 'unreadable' }],
    ['alipay: JSON without orderInfo', 'alipay', { credential: '{"other":1}' }, { kind: 'missing' }],
    ['alipay: missing', 'alipay', {}, { kind: 'missing' }],
    ['wallet: the answer itself', 'wallet', { billNo: 'B1', credential: null }, { kind: 'wallet' }],
  ])('%s', (_what, channel, answer, step) => {
    expect(readPayAnswer(answer, channel)).toEqual(step);
  });
});

describe('DoPayPage', () => {
  let fakes: Fakes;
  let wechat: FakeWechatClient;
  let alipay: FakeAlipayClient;
  let http: HttpTestingController;
  let base: string;

  beforeEach(() => {
    const clients = fakePaymentClients();
    wechat = clients.wechat;
    alipay = clients.alipay;
    fakes = configureTestBed(clients.providers);
    TestBed.inject(LocalStore).set('currentUser', { userId: 10001 });
    ({ http, base } = apiHarness());
  });

  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  async function open(inputs: { payData?: PayData; rechargeData?: RechargeData }, balance?: number | 'none') {
    const fixture = TestBed.createComponent(DoPayPage);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    const page = fixture.componentInstance;
    const nav = (page as unknown as { nav: Record<string, (...a: unknown[]) => Promise<unknown>> }).nav;
    const presentModal = vi.spyOn(nav, 'presentModal').mockResolvedValue(undefined);
    const pushRoot = vi.spyOn(nav, 'pushRoot').mockResolvedValue(undefined);
    const pop = vi.spyOn(nav, 'pop').mockResolvedValue(true);
    fixture.detectChanges();
    if (balance !== undefined) {
      http
        .expectOne(base + 'wallet/detail')
        .flush(JSON.stringify({ status: 'SUCCESS', data: balance === 'none' ? null : { balance } }));
    }
    await settle();
    fixture.detectChanges();
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    /** Titles of the notices opened, and of the cancel-payment question. */
    const opened = () =>
      presentModal.mock.calls.map(
        ([component, params]) =>
          `${component === AlertPage ? 'notice' : component === 'orderCancel' ? 'question' : '?'}:${(params as { title?: string }).title}`,
      );
    const toasts = () => fakes.toasts.made.map((t) => t.options['message']);
    const movedToOrders = () =>
      pushRoot.mock.calls.filter(
        ([component, params]) => component === FreshTabsPage && (params as { tab?: number }).tab === 1,
      ).length;
    return { fixture, page, pushRoot, pop, presentModal, text, opened, toasts, movedToOrders };
  }

  function replyTo(path: string, reply: { data: unknown } | 'fail') {
    const req = http.expectOne(base + path);
    req.flush(
      JSON.stringify(reply === 'fail' ? { status: 'FAIL', error: { code: 'X' } } : { status: 'SUCCESS', ...reply }),
    );
    return JSON.parse(req.request.body as string).payload;
  }

  const ORDER = { payData: { orderId: 77, payableAmount: 3000 } };
  const TOP_UP_INPUTS = { rechargeData: { recharge: true as const, amount: 500 } };
  const reject = (value: unknown) => () => Promise.reject(value);
  const resolve = (value: unknown) => () => Promise.resolve(value as never);

  it.each<
    [
      string,
      PayChannel,
      { data: unknown } | 'fail',
      (() => void) | null,
      { opened: string[]; toasts: string[]; moves: boolean },
    ]
  >([
    [
      'card: the answer confirms the payment',
      'wallet',
      { data: { billNo: 'B1' } },
      null,
      { opened: ['notice:支付成功'], toasts: [], moves: true },
    ],
    ['card: an empty answer ends it quietly', 'wallet', { data: null }, null, { opened: [], toasts: [], moves: false }],
    ['refused request', 'wx', 'fail', null, { opened: [], toasts: ['获取支付信息失败!'], moves: false }],
    ['WeChat "OK"', 'wx', { data: { credential: WX } }, null, { opened: ['notice:支付成功'], toasts: [], moves: true }],
    [
      'WeChat answers something else: no notice, moves on all the same',
      'wx',
      { data: { credential: JSON.stringify(WX) } },
      () => (wechat.answer = resolve('-1')),
      { opened: [], toasts: [], moves: true },
    ],
    [
      'WeChat fails: its reason, the member stays',
      'wx',
      { data: { credential: WX } },
      () => (wechat.answer = reject('用户点击取消并返回')),
      { opened: ['notice:用户点击取消并返回'], toasts: [], moves: false },
    ],
    [
      'WeChat without a credential',
      'wx',
      { data: { credential: null, orderId: 77 } },
      null,
      { opened: [], toasts: ['支付信息异常'], moves: false },
    ],
    [
      'WeChat credential not JSON',
      'wx',
      { data: { credential: 'garbage' } },
      null,
      { opened: [], toasts: ['获取支付信息失败!'], moves: false },
    ],
    [
      'Alipay 9000',
      'alipay',
      { data: { credential: JSON.stringify({ orderInfo: ORDER_INFO }) } },
      null,
      { opened: ['notice:支付成功'], toasts: [], moves: true },
    ],
    [
      'Alipay without a status counts as paid',
      'alipay',
      { data: { credential: JSON.stringify({ orderInfo: ORDER_INFO }) } },
      () => (alipay.answer = resolve({ memo: 'x' })),
      { opened: ['notice:支付成功'], toasts: [], moves: true },
    ],
    [
      'Alipay 6001: its memo, the member stays',
      'alipay',
      { data: { credential: JSON.stringify({ orderInfo: ORDER_INFO }) } },
      () => (alipay.answer = resolve({ resultStatus: '6001', memo: '用户中途取消' })),
      { opened: ['notice:用户中途取消'], toasts: [], moves: false },
    ],
    [
      'Alipay answers nothing',
      'alipay',
      { data: { credential: JSON.stringify({ orderInfo: ORDER_INFO }) } },
      () => (alipay.answer = resolve(null)),
      { opened: [], toasts: [], moves: false },
    ],
    [
      'Alipay fails outright',
      'alipay',
      { data: { credential: JSON.stringify({ orderInfo: ORDER_INFO }) } },
      () => (alipay.answer = reject(new Error('x'))),
      { opened: [], toasts: [], moves: false },
    ],
    [
      'Alipay credential not JSON',
      'alipay',
      { data: { credential: ORDER_INFO } },
      null,
      { opened: [], toasts: ['获取支付信息失败!'], moves: false },
    ],
  ])('order, %s', async (_what, channel, reply, arrange, expected) => {
    vi.useFakeTimers();
    arrange?.();
    const { page, opened, toasts, movedToOrders } = await open(ORDER, 100_000);
    const paying = page.pay(channel);
    expect(replyTo('pay/77/pay', reply)).toEqual({ payChannel: channel });
    await paying;
    await settle();
    expect(opened()).toEqual(expected.opened);
    expect(toasts()).toEqual(expected.toasts);

    await vi.advanceTimersByTimeAsync(2999);
    await vi.dynamicImportSettled();
    expect(movedToOrders()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.dynamicImportSettled();
    expect(movedToOrders()).toBe(expected.moves ? 1 : 0);
  });

  it('hands WeChat and Alipay what the credential holds', async () => {
    // WeChat's payment is cancelled, so that the member may pay again by Alipay on this visit.
    wechat.answer = reject('用户点击取消并返回');
    const { page } = await open(ORDER, 'none');
    const wx = page.pay('wx');
    replyTo('pay/77/pay', { data: { credential: JSON.stringify(WX) } });
    await wx;
    const ali = page.pay('alipay');
    replyTo('pay/77/pay', { data: { credential: JSON.stringify({ orderInfo: ORDER_INFO }) } });
    await ali;
    expect(wechat.requests).toEqual([WX]);
    expect(alipay.orders).toEqual([ORDER_INFO]);
  });

  it.each([
    ['order', ORDER, 'pay/77/pay', 3000],
    ['top-up', { rechargeData: { recharge: true as const, amount: 500 } }, 'wallet/beforeRecharge', 50000],
  ])('%s: WeChat is asked while the amount being paid is noted, and only then', async (_what, inputs, path, cents) => {
    const noted: unknown[] = [];
    const pending = TestBed.inject(PendingPayment);
    wechat.answer = async () => (noted.push(pending.amount), 'OK');
    const { page } = await open(inputs, 'payData' in inputs ? 'none' : undefined);
    const paying = page.pay('wx');
    replyTo(path, { data: { credential: WX } });
    // A top-up notes the balance as WeChat opens, to tell a credit by should WeChat never answer.
    if (!('payData' in inputs)) {
      await settle();
      replyTo('wallet/detail', { data: { balance: 100 } });
    }
    await paying;
    expect(noted).toEqual([cents]);
    expect(pending.amount).toBeUndefined();
  });

  it('a second tap while a payment is under way starts nothing; after it, a new tap goes out', async () => {
    wechat.answer = 'hold';
    const { page } = await open(ORDER, 100_000);
    const first = page.pay('wx');
    void page.pay('wx');
    void page.pay('alipay');
    replyTo('pay/77/pay', { data: { credential: WX } });
    await settle();
    void page.pay('wallet');
    http.expectNone(base + 'pay/77/pay');
    wechat.held[0].reject('用户点击取消并返回');
    await first;
    void page.pay('wallet');
    replyTo('pay/77/pay', { data: { billNo: 'B' } });
  });

  it.each([
    [2999, '余额不足', false],
    [3000, '¥30.00', true],
  ])('a balance of %i shows "%s"; paying by card goes out: %s', async (balance, shown, sends) => {
    const { page, text } = await open(ORDER, balance);
    expect(text()).toContain(shown);
    void page.pay('wallet');
    if (sends) replyTo('pay/77/pay', { data: null });
    else http.expectNone(base + 'pay/77/pay');
  });

  it('without a balance the card row shows neither, and the server decides', async () => {
    const { page, text } = await open(ORDER, 'none');
    expect(text()).not.toContain('余额不足');
    expect(text()).not.toContain('¥');
    void page.pay('wallet');
    replyTo('pay/77/pay', { data: null });
  });

  it.each<[string, { payData?: PayData; rechargeData?: RechargeData }, number | undefined, string]>([
    [
      'an order, the card covering it',
      ORDER,
      100_000,
      '收银台，金额：三十元，支付方式：微信支付，支付宝支付，Velmora会员卡支付，余额一千元',
    ],
    [
      'an order, the card short',
      ORDER,
      1050,
      '收银台，金额：三十元，支付方式：微信支付，支付宝支付，Velmora会员卡支付，余额不足',
    ],
    [
      'a top-up in whole yuan',
      { rechargeData: { recharge: true, amount: 100 } },
      undefined,
      '收银台，金额：一百元，支付方式：微信支付，支付宝支付',
    ],
  ])('in care mode "朗读" reads the amount and the ways: %s', async (_what, inputs, balance, words) => {
    TestBed.inject(CareMode).set(true);
    const { fixture } = await open(inputs, balance);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('orvi-read-aloud ion-button')!.click();
    expect(fakes.speech.spoken.map((s) => s.text)).toEqual([words]);
    TestBed.inject(CareMode).set(false);
  });

  it.each(['wx', 'alipay'] as const)(
    'a build without a %s client shows it unavailable; a tap asks nothing of the server',
    async (channel) => {
      if (channel === 'wx') wechat.available = false;
      else alipay.available = false;
      const { page, fixture, toasts } = await open(ORDER, 100_000);
      const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.dp-row')].map((row) =>
        row.textContent?.includes('暂不可用'),
      );
      expect(rows).toEqual(channel === 'wx' ? [true, false, false] : [false, true, false]);
      await page.pay(channel);
      http.expectNone(base + 'pay/77/pay');
      expect(toasts()).toEqual([
        channel === 'wx'
          ? '当前版本暂不支持微信支付，请使用其他支付方式'
          : '当前版本暂不支持支付宝支付，请使用其他支付方式',
      ]);
      expect([wechat.requests, alipay.orders]).toEqual([[], []]);
    },
  );

  describe('top-up', () => {
    const TOP_UP = { rechargeData: { recharge: true as const, amount: 500 } };

    it('asks for the amount in cents, fetches no balance and offers no card', async () => {
      const { page, text } = await open(TOP_UP);
      expect(text()).not.toContain('Velmora会员卡支付');
      void page.pay('alipay');
      expect(replyTo('wallet/beforeRecharge', { data: { credential: null } })).toEqual({
        amount: 50000,
        payChannel: 'alipay',
      });
      await settle();
      expect(fakes.toasts.made).toHaveLength(0); // no credential in a top-up: nothing at all
    });

    it('once paid, the recharge page below and the cashier leave at once; the notice stays', async () => {
      const { fixture, page, pop, opened } = await open(TOP_UP);
      const host = fixture.nativeElement as HTMLElement;
      const views = [document.createElement('div'), document.createElement('div'), host].map((element) => ({
        element,
      }));
      const removed: number[] = [];
      const stack = {
        getLength: async () => views.length,
        getByIndex: async (i: number) => views[i],
        removeIndex: async (i: number) => {
          removed.push(i);
          views.splice(i, 1);
        },
      };
      Object.defineProperty((page as unknown as { nav: object }).nav, 'nav', { get: () => stack });
      const paying = page.pay('wx');
      replyTo('wallet/beforeRecharge', { data: { credential: JSON.stringify(WX) } });
      await settle();
      replyTo('wallet/detail', { data: { balance: 100 } });
      await paying;
      expect(opened()).toEqual(['notice:支付成功']);
      expect(removed).toEqual([1]);
      expect(pop).toHaveBeenCalledTimes(1);
    });
  });

  describe('the payment app never answers (its return lost on the way back to the app)', () => {
    const ALIPAY_CREDENTIAL = { credential: JSON.stringify({ orderInfo: ORDER_INFO }) };
    const never = () => new Promise<never>(() => undefined);

    /** Pays by `channel` with the payment app holding on, then the app goes away and comes back. */
    async function awayAndBack(channel: 'wx' | 'alipay', inputs: typeof ORDER | typeof TOP_UP_INPUTS = ORDER) {
      vi.useFakeTimers();
      wechat.answer = 'hold';
      alipay.answer = never;
      const opened = await open(inputs, 'payData' in inputs ? 100_000 : undefined);
      void opened.page.pay(channel);
      replyTo('payData' in inputs ? 'pay/77/pay' : 'wallet/beforeRecharge', {
        data: channel === 'wx' ? { credential: WX } : ALIPAY_CREDENTIAL,
      });
      await settle();
      if (!('payData' in inputs)) replyTo('wallet/detail', { data: { balance: 100 } });
      fakes.visibility.set(false);
      fakes.visibility.set(true);
      // The payment app's answer comes with the return, if at all: the server is asked only after a wait.
      await vi.advanceTimersByTimeAsync(RETURN_CHECK_MS - 1);
      http.expectNone(() => true);
      await vi.advanceTimersByTimeAsync(1);
      return opened;
    }

    it.each(['wx', 'alipay'] as const)(
      '%s: the order is paid: the success notice, and the orders tab 3000 ms later',
      async (channel) => {
        const { opened, movedToOrders } = await awayAndBack(channel);
        replyTo('order/77/detail', { data: { orderId: 77, status: 'Paid' } });
        await settle();
        expect(opened()).toEqual(['notice:支付成功']);
        await vi.advanceTimersByTimeAsync(AFTER_PAYMENT_MS);
        await vi.dynamicImportSettled();
        expect(movedToOrders()).toBe(1);
        // An answer that comes after all changes nothing more.
        wechat.held[0]?.resolve('OK');
        await settle();
        expect(opened()).toEqual(['notice:支付成功']);
      },
    );

    it.each([
      ['wx', { data: { orderId: 77, status: 'UnPaid' } }],
      ['alipay', { data: { orderId: 77, status: 'UnPaid' } }],
      ['wx', 'fail'],
    ] as const)(
      '%s: the order is not paid (%j): nothing is claimed, and the member can pay again',
      async (channel, reply) => {
        const { page, opened, movedToOrders } = await awayAndBack(channel);
        replyTo('order/77/detail', reply);
        await settle();
        expect(opened()).toEqual([]);
        void page.pay('wallet');
        replyTo('pay/77/pay', { data: { billNo: 'B2' } });
        await settle();
        expect(opened()).toEqual(['notice:支付成功']);
        await vi.advanceTimersByTimeAsync(AFTER_PAYMENT_MS);
        await vi.dynamicImportSettled();
        expect(movedToOrders()).toBe(1);
      },
    );

    it('an answer that comes within the wait decides; the server is not asked', async () => {
      vi.useFakeTimers();
      wechat.answer = 'hold';
      const { page, opened } = await open(ORDER, 100_000);
      void page.pay('wx');
      replyTo('pay/77/pay', { data: { credential: WX } });
      await settle();
      fakes.visibility.set(false);
      fakes.visibility.set(true);
      wechat.held[0]!.reject('用户点击取消并返回');
      await vi.advanceTimersByTimeAsync(10 * RETURN_CHECK_MS);
      http.expectNone(() => true);
      expect(opened()).toEqual(['notice:用户点击取消并返回']);
    });

    it('coming back without a payment app call open asks nothing', async () => {
      vi.useFakeTimers();
      await open(ORDER, 100_000);
      fakes.visibility.set(false);
      fakes.visibility.set(true);
      await vi.advanceTimersByTimeAsync(10 * RETURN_CHECK_MS);
      http.expectNone(() => true);
    });

    it.each([
      ['credited with the 500 yuan', 100 + 50000, ['notice:支付成功'], false],
      ['not credited', 100, [], true],
    ])('a top-up, the card %s', async (_what, balanceAfter, notices, canPayAgain) => {
      const { page, opened } = await awayAndBack('alipay', TOP_UP_INPUTS);
      replyTo('wallet/detail', { data: { balance: balanceAfter } });
      await settle();
      expect(opened()).toEqual(notices);
      void page.pay('wx');
      if (canPayAgain) replyTo('wallet/beforeRecharge', { data: { credential: null } });
      else http.expectNone(base + 'wallet/beforeRecharge');
    });
  });

  describe('a card payment whose reply is lost', () => {
    it.each([
      ['paid', 'Paid', ['notice:支付成功'], [], 1],
      ['not paid', 'UnPaid', [], ['获取支付信息失败!'], 0],
    ])('the order says %s', async (_what, status, notices, toastsShown, moves) => {
      vi.useFakeTimers();
      const { page, opened, toasts, movedToOrders } = await open(ORDER, 100_000);
      const paying = page.pay('wallet');
      http.expectOne(base + 'pay/77/pay').error(new ProgressEvent('error'));
      await settle();
      expect(toasts()).toEqual([]); // not before the order has been asked
      replyTo('order/77/detail', { data: { orderId: 77, status } });
      await paying;
      await settle();
      expect(opened()).toEqual(notices);
      expect(toasts()).toEqual(toastsShown);
      await vi.advanceTimersByTimeAsync(AFTER_PAYMENT_MS);
      await vi.dynamicImportSettled();
      expect(movedToOrders()).toBe(moves);
    });
  });

  it('after a payment that went through, no further tap pays again on this visit', async () => {
    const { page } = await open(ORDER, 100_000);
    await Promise.all([
      page.pay('wallet'),
      Promise.resolve().then(() => replyTo('pay/77/pay', { data: { billNo: 'B1' } })),
    ]);
    await settle();
    await page.pay('wallet');
    await page.pay('wx');
    http.expectNone(base + 'pay/77/pay');
  });

  it('a payment that goes through closes the cancel-payment question it made moot', async () => {
    const { page, opened } = await open(ORDER, 100_000);
    const closeOpened = vi.spyOn((page as unknown as { nav: { closeOpened: () => Promise<void> } }).nav, 'closeOpened');
    const paying = page.pay('wallet');
    page.goBack();
    expect(closeOpened).not.toHaveBeenCalled();
    replyTo('pay/77/pay', { data: { billNo: 'B1' } });
    await paying;
    expect(closeOpened).toHaveBeenCalledWith('orderCancel');
    expect(opened()).toEqual(['question:是否确认取消支付', 'notice:支付成功']);
  });

  describe('leaving', () => {
    it.each([
      ['iOS', 'order', true],
      ['iOS', 'top-up', true],
      ['Android', 'order', false],
      ['web', 'order', false],
      ['Android', 'top-up', true],
    ] as const)('on %s in %s mode, leaving allowed: %s', async (platform, mode, allowed) => {
      fakes.device.name = platform;
      const { page, opened } = await open(
        mode === 'order' ? ORDER : { rechargeData: { recharge: true, amount: 500 } },
        mode === 'order' ? 1 : undefined,
      );
      expect(page.canLeave()).toBe(allowed);
      expect(opened()).toEqual(allowed ? [] : ['question:是否确认取消支付']);
    });

    it('the back arrow asks in order mode, on iOS too, with the order and "showMessage"', async () => {
      fakes.device.name = 'iOS';
      const { fixture, presentModal } = await open(ORDER, 1);
      const backButton = fixture.debugElement.query((d) => d.name === 'orvi-back-button');
      (backButton.componentInstance as { goBack(): void }).goBack();
      expect(presentModal).toHaveBeenCalledWith('orderCancel', {
        orderId: 77,
        action: 'showMessage',
        title: '是否确认取消支付',
      });
    });
  });

  describe('in 关怀模式', () => {
    beforeEach(() => TestBed.inject(CareMode).set(true));
    afterEach(() => TestBed.inject(CareMode).set(false));

    it.each([
      ['an order', ORDER, 100_000, '¥30.00'],
      ['a top-up', { rechargeData: { recharge: true as const, amount: 500 } }, undefined, '¥500.00'],
    ])('shows what is paid at the top: %s', async (_what, inputs, balance, amount) => {
      const { fixture } = await open(inputs, balance);
      const due = (fixture.nativeElement as HTMLElement).querySelector('.dp-due');
      expect([...due!.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['应付', amount]);
    });

    it.each([
      ['"我点错了"', 0, false],
      ['a question closed by the back key', 0, undefined],
      ['"确认支付"', 1, true],
    ])('the card row asks first; after %s the card pays %i time(s)', async (_what, sent, answer) => {
      vi.useFakeTimers();
      const { page, presentModal, opened } = await open(ORDER, 100_000);
      presentModal.mockResolvedValueOnce(answer);
      const paying = page.pay('wallet');
      await settle();
      expect(presentModal.mock.calls[0]?.[1]).toEqual({ amount: 3000 });
      if (sent) replyTo('pay/77/pay', { data: { billNo: 'B1' } });
      else http.expectNone(base + 'pay/77/pay');
      await paying;
      expect(opened().slice(1)).toEqual(sent ? ['notice:支付成功'] : []);
    });

    it('after the card has paid, the orders tab waits for the notice to close, however long', async () => {
      vi.useFakeTimers();
      const { page, presentModal, movedToOrders } = await open(ORDER, 100_000);
      let closeNotice: () => void = () => undefined;
      presentModal
        .mockResolvedValueOnce(true)
        .mockImplementationOnce(() => new Promise((done) => (closeNotice = () => done(undefined))));
      const paying = page.pay('wallet');
      await settle();
      replyTo('pay/77/pay', { data: { billNo: 'B1' } });
      await paying;
      await vi.advanceTimersByTimeAsync(20_000);
      expect(movedToOrders()).toBe(0);
      closeNotice();
      await settle();
      expect(movedToOrders()).toBe(1);
    });

    it('"朗读" says "暂不可用" of the ways this build cannot pay with', async () => {
      wechat.available = false;
      alipay.available = false;
      const { fixture } = await open(ORDER, 100_000);
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('orvi-read-aloud ion-button')!.click();
      expect(fakes.speech.spoken.map((s) => s.text)).toEqual([
        '收银台，金额：三十元，支付方式：微信支付暂不可用，支付宝支付暂不可用，Velmora会员卡支付，余额一千元',
      ]);
    });
  });
});
