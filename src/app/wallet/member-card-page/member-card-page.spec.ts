import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { MemberCardPage } from './member-card-page';
import { RechargePage } from '../recharge-page/recharge-page';
import { RechargeDetailPage } from '../recharge-detail-page/recharge-detail-page';
import { PayMerchantPage } from '../pay-merchant-page/pay-merchant-page';
import { DoPayPage } from '../do-pay-page/do-pay-page';
import { LocalStore } from '../../core/store/local-store';
import { AuthProvider } from '../../core/session/auth-provider';
import { settle, configureTestBed, type Fakes } from '../../../testing/test-providers';
import { apiHarness } from '../../../testing/page-harness';
import { openedCalls, spyNav } from '../../../testing/page-nav-spies';

describe('member card and recharge', () => {
  let http: HttpTestingController;
  let base: string;
  let fakes: Fakes;

  beforeEach(() => {
    fakes = configureTestBed();
    TestBed.inject(LocalStore).set('currentUser', { userId: 10001, userNo: 'VM20260001' });
    ({ http, base } = apiHarness());
  });
  afterEach(() => http.verify());

  async function enterCard(wallet: string | 'fail') {
    const fixture = TestBed.createComponent(MemberCardPage);
    const page = fixture.componentInstance;
    const nav = spyNav(page);
    page.ionViewWillEnter();
    const req = http.expectOne(base + 'wallet/detail');
    if (wallet === 'fail')
      req.flush('{"errors":[{"code":"E9","message":"网络繁忙"}]}', { status: 500, statusText: 'x' });
    else req.flush(wallet);
    await settle();
    fixture.detectChanges();
    const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
    return { fixture, page, nav, text };
  }

  it("right after a sign-in shows no number until the member's own record has come, then that one", async () => {
    const auth = TestBed.inject(AuthProvider);
    const login = auth.login({ name: '13900139000', password: 'x' });
    http.expectOne(base + 'user/login').flush('{"status":"SUCCESS","data":{"accessToken":"t","userId":10002}}');
    await login;
    const { fixture, text } = await enterCard('{"status":"SUCCESS","data":{"balance":1500}}');
    expect(text()).not.toContain('VM2026');
    http
      .expectOne(base + 'user/10002/detail')
      .flush('{"status":"SUCCESS","data":{"userId":10002,"userNo":"VM20260002"}}');
    await settle();
    fixture.detectChanges();
    expect(text()).toContain('会员卡号：VM20260002');
  });

  it.each([
    ['{"status":"SUCCESS","data":{"balance":345}}', '¥3.45'],
    ['{"status":"SUCCESS","data":{"balance":0}}', '¥0.00'],
    ['{"status":"SUCCESS","data":null}', '¥0.00'],
    ['fail', '余额加载失败，点此重试'],
  ])('the wallet answer %s shows %s, with the card number', async (answer, shown) => {
    const { text } = await enterCard(answer);
    expect(text()).toContain(shown);
    expect(text()).toContain('会员卡号：VM20260001');
  });

  it('shows no "¥0.00" while the balance is on its way; a failed first load offers another try, which brings it', async () => {
    const fixture = TestBed.createComponent(MemberCardPage);
    const el = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    expect(el.querySelector('.mc-balance')?.textContent?.trim()).toBe('');
    http.expectOne(base + 'wallet/detail').flush('', { status: 0, statusText: '' });
    await settle();
    fixture.detectChanges();
    expect(el.textContent).not.toContain('¥0.00');
    el.querySelector<HTMLElement>('.mc-balance-retry')!.click();
    fixture.detectChanges();
    expect(el.querySelector('.mc-balance-retry')).toBeNull();
    http.expectOne(base + 'wallet/detail').flush('{"status":"SUCCESS","data":{"balance":200000}}');
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('.mc-balance')?.textContent).toBe('¥2000.00');
  });

  it('shows no balance of an earlier load that answers after a later one (a slow reply from before a top-up)', async () => {
    const { page, fixture, text } = await enterCard('{"status":"SUCCESS","data":{"balance":200000}}');
    page.ionViewWillEnter(); // leaves for the top-up while this one is on its way
    const before = http.expectOne(base + 'wallet/detail');
    page.ionViewWillEnter(); // back from the top-up
    http.expectOne(base + 'wallet/detail').flush('{"status":"SUCCESS","data":{"balance":250000}}');
    await settle();
    before.flush('{"status":"SUCCESS","data":{"balance":200000}}');
    await settle();
    fixture.detectChanges();
    expect(text()).toContain('¥2500.00');
  });

  it('fetches the wallet again on every return, keeping the balance when an answer is empty', async () => {
    const { page, fixture, text } = await enterCard('{"status":"SUCCESS","data":{"balance":200000}}');
    page.ionViewWillEnter();
    http.expectOne(base + 'wallet/detail').flush('{"status":"SUCCESS","data":{}}');
    await settle();
    fixture.detectChanges();
    expect(text()).toContain('¥2000.00');
    page.ionViewWillEnter();
    http.expectOne(base + 'wallet/detail').flush('{"status":"SUCCESS","data":{"balance":250000}}');
    await settle();
    fixture.detectChanges();
    expect(text()).toContain('¥2500.00');
  });

  it('opens the recharge page, the bill details and the payment code on its own stack', async () => {
    const { page, nav } = await enterCard('{"status":"SUCCESS","data":{"balance":1}}');
    page.goRechargePage();
    page['openBills']();
    page['openPayMerchant']();
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(3), { timeout: 5000 });
    expect(new Set((await openedCalls(nav.push)).map((c) => c[0]))).toEqual(
      new Set([RechargePage, RechargeDetailPage, PayMerchantPage]),
    );
  });

  describe('RechargePage', () => {
    function recharge() {
      const fixture = TestBed.createComponent(RechargePage);
      fixture.detectChanges();
      const page = fixture.componentInstance;
      return { fixture, page, nav: spyNav(page) };
    }

    it('asks for a choice before going on', async () => {
      const { page, nav } = recharge();
      page.goRecharge();
      await settle();
      expect(fakes.toasts.made.map((t) => t.options['message'])).toEqual(['请选择充值金额！']);
      expect(nav.push).not.toHaveBeenCalled();
    });

    it('marks exactly the tapped tile and hands the amount in yuan to the cashier', async () => {
      const { page, nav, fixture } = recharge();
      const [t500, t1500] = page.priceList();
      page.selMoney(t1500!);
      page.selMoney(t500!);
      page.selMoney(page.priceList()[0]!);
      fixture.detectChanges();
      expect(page.priceList().map((c) => c.active)).toEqual([true, false, false, false]);
      const pressed = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.rc-tile')].map((b) =>
        b.getAttribute('aria-pressed'),
      );
      expect(pressed).toEqual(['true', 'false', 'false', 'false']);
      page.goRecharge();
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
      expect((await openedCalls(nav.push))[0]![0]).toBe(DoPayPage);
      expect(nav.push.mock.calls[0]![1]).toEqual({ rechargeData: { recharge: true, amount: 500 } });
      http.expectNone(() => true);
    });

    it('shows the four amounts without decimals', () => {
      const { fixture } = recharge();
      const tiles = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.rc-tile')].map((b) =>
        b.textContent?.trim(),
      );
      expect(tiles).toEqual(['¥500', '¥1500', '¥2000', '¥5000']);
    });
  });
});
