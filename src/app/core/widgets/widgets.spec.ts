import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { price } from './price.pipe';
import { AlertPage } from './alert-page/alert-page';
import { ConfirmPage } from './confirm-page/confirm-page';
import { OrderSuccessPage } from './order-success-page/order-success-page';
import { CommonInfiniteScroll } from './common-infinite-scroll';
import type { PagingInfo } from '../api/api-types';
import { configureTestBed } from '../../../testing/test-providers';
import { CareMode } from '../care-mode/care-mode';
import { renderPage } from '../../../testing/page-harness';

describe('price', () => {
  it.each([
    [150, '1.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-150, '-1.50'],
    [1, '0.01'],
    [100, '1.00'],
    [999, '9.99'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['250', '2.50'],
    ['abc', '--'],
    ['', '--'],
    [NaN, '--'],
    [{}, '--'],
  ])('%j shows %s', (value, shown) => {
    expect(price(value)).toBe(shown);
  });
});

describe('timed notices', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    configureTestBed();
  });
  afterEach(() => vi.useRealTimers());

  it('counts 3, 2, 1 right before its content and closes itself after its interval', async () => {
    const { nav, text } = renderPage(AlertPage, {
      type: 'success',
      title: '支付成功',
      description: 'd',
      content: 's后自动跳转',
      interval: 3000,
    });
    expect(text()).toContain('支付成功');
    expect(text()).toContain('3s后自动跳转');
    await vi.advanceTimersByTimeAsync(1000);
    TestBed.tick();
    expect(text()).toContain('2s后自动跳转');
    await vi.advanceTimersByTimeAsync(1999);
    expect(nav.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.dismiss).toHaveBeenCalledTimes(1);
    expect(nav.dismiss).toHaveBeenCalledWith();
  });

  it('never counts below 0, even with a long interval', async () => {
    const { page } = renderPage(AlertPage, {
      type: 'normal',
      title: 't',
      description: 'd',
      content: 'c',
      interval: 6000,
    });
    await vi.advanceTimersByTimeAsync(5500);
    expect(page.count()).toBe(0);
  });

  it('stops both timers when it is closed another way', async () => {
    const { fixture, nav } = renderPage(AlertPage, {
      type: 'normal',
      title: 't',
      description: 'd',
      content: 'c',
      interval: 3000,
    });
    const running = vi.getTimerCount(); // Ionic's own components keep timers of their own
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(running - 2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['success', 'success'],
    ['normal', 'success'],
    ['warning', 'delete'],
    ['error', 'delete'],
    ['delete', 'delete'],
    ['other', null],
  ])('type %s shows icon %s', (type, icon) => {
    const { fixture } = renderPage(AlertPage, { type, title: 't', description: 'd', content: 'c', interval: 3000 });
    const shown = (fixture.nativeElement as HTMLElement).querySelector('ion-icon') as { name?: string } | null;
    expect(shown?.name ?? null).toBe(icon);
  });

  it('uses its defaults only when given no options at all', () => {
    expect(renderPage(AlertPage).page.options().title).toBe('Alert提示框！');
    expect(renderPage(AlertPage, { content: 'x' }).page.options().title).toBeUndefined();
  });

  it('the success message closes after 3000 ms', async () => {
    const { nav, text } = renderPage(OrderSuccessPage, { content: { title: '注册成功', text: 's后自动登录' } });
    expect(text()).toContain('3s后自动登录');
    await vi.advanceTimersByTimeAsync(3000);
    expect(nav.dismissPopover).toHaveBeenCalledTimes(1);
  });

  describe('in 关怀模式 a result waits for "知道了", or 30 s', () => {
    beforeEach(() => TestBed.inject(CareMode).set(true));
    afterEach(() => TestBed.inject(CareMode).set(false));

    const notice = () =>
      renderPage(AlertPage, {
        type: 'success',
        title: '支付成功',
        description: 'd',
        content: 's后自动跳转',
        interval: 3000,
      });
    const message = () => renderPage(OrderSuccessPage, { content: { title: '注册成功', text: 's后自动登录' } });

    it.each([
      ['the timed notice', notice, 'dismiss', '点“知道了”后自动跳转'],
      ['the success message', message, 'dismissPopover', '点“知道了”后自动登录'],
    ] as const)('%s: no countdown, still there after 29 s, closed at 30 s', async (_what, open, close, line) => {
      const { nav, text } = open();
      expect(text()).toContain(line);
      expect(text()).not.toMatch(/\ds后/);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(nav[close]).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(nav[close]).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['the timed notice', notice, 'dismiss'],
      ['the success message', message, 'dismissPopover'],
    ] as const)('%s closes on "知道了", and not again later', async (_what, open, close) => {
      const { nav, fixture } = open();
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.notice-ok')!.click();
      expect(nav[close]).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(nav[close]).toHaveBeenCalledTimes(1);
    });
  });
});

describe('ConfirmPage', () => {
  beforeEach(() => configureTestBed());

  it.each([
    ['leftButton', false],
    ['rightButton', true],
  ] as const)('%s runs its action and dismisses with its result', (side, result) => {
    const { page, nav } = renderPage(ConfirmPage, {
      type: 'warning',
      title: '确认取消订单？',
      description: '',
      content: '',
      leftButton: { text: '我点错了', callFUnc: () => false },
      rightButton: { text: '确认取消', callFUnc: () => true },
      interval: 3000,
    });
    page.press(side);
    expect(nav.dismiss).toHaveBeenCalledWith(result);
  });

  it('shows the fixed labels, not the texts of the options', () => {
    const { text } = renderPage(ConfirmPage, { title: 'q', leftButton: { text: 'L' }, rightButton: { text: 'R' } });
    expect(text()).toContain('我点错了');
    expect(text()).toContain('确认取消');
    expect(text()).not.toContain('L');
  });
});

@Component({
  imports: [IonContent, CommonInfiniteScroll],
  template: `<ion-content><common-infinite-scroll [loading]="loading()" [pagingInfo]="paging()" (sendInfiniteScrollEmit)="asked = asked + 1" /></ion-content>`,
})
class ListHost {
  readonly loading = signal(false);
  readonly paging = signal<PagingInfo>({ page: 1, totalPage: 2 });
  asked = 0;
}

describe('CommonInfiniteScroll', () => {
  beforeEach(() => configureTestBed());

  function setup() {
    const fixture = TestBed.createComponent(ListHost);
    fixture.detectChanges();
    const scroll = fixture.debugElement.query(By.directive(CommonInfiniteScroll))
      .componentInstance as CommonInfiniteScroll;
    const complete = vi.fn();
    return {
      fixture,
      host: fixture.componentInstance,
      fire: () => scroll.doInfinite({ target: { complete } }),
      complete,
    };
  }

  it('asks for the next page and ends its spinner once loading is over', async () => {
    const { fixture, host, fire, complete } = setup();
    fire();
    expect(host.asked).toBe(1);
    host.loading.set(true);
    await fixture.whenStable();
    expect(complete).not.toHaveBeenCalled();
    host.loading.set(false);
    await fixture.whenStable();
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('completes at once without asking when the last page is shown', () => {
    const { host, fire, complete, fixture } = setup();
    host.paging.set({ page: 2, totalPage: 2 });
    fixture.detectChanges();
    fire();
    expect(host.asked).toBe(0);
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
