import { TestBed } from '@angular/core/testing';
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { RechargeDetailPage } from './recharge-detail-page';
import { billDate } from './bill-date';
import { LocalStore } from '../../core/store/local-store';
import { settle, configureTestBed } from '../../../testing/test-providers';
import { apiHarness } from '../../../testing/page-harness';
import { spyNav } from '../../../testing/page-nav-spies';

const line = (n: number, logType = 'out') => ({
  logType,
  logTypeDesc: `消费${n}`,
  createTime: '2026-03-02T10:16:02+08:00',
  amount: 100 * n,
});
const reply = (lines: unknown[], pageNo: number, totalPages: number) =>
  JSON.stringify({ status: 'SUCCESS', data: lines, pagingInfo: { pageNo, totalPages } });

describe('RechargeDetailPage', () => {
  let http: HttpTestingController;
  let base: string;

  beforeEach(() => {
    configureTestBed();
    TestBed.inject(LocalStore).set('currentUser', { userId: 10001 });
    ({ http, base } = apiHarness());
  });
  afterEach(() => http.verify());

  function open() {
    const fixture = TestBed.createComponent(RechargeDetailPage);
    const page = fixture.componentInstance;
    const nav = spyNav(page);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const show = async () => {
      await settle();
      fixture.detectChanges();
    };
    const request = () => http.expectOne(base + 'wallet/10001/balance/logs');
    const header = (req: TestRequest) => JSON.parse(req.request.body as string).header.pagingInfo;
    return { fixture, page, nav, el, show, request, header };
  }

  it('says "暂时没有相关信息哦！" only once the first page has come, and brought no lines', async () => {
    const { el, show, request, header } = open();
    expect(el.textContent).not.toContain('暂时没有相关信息哦！');
    const req = request();
    expect(header(req)).toEqual({ pageNo: 1, pageSize: 10 });
    req.flush(reply([], 1, 1));
    await show();
    expect(el.textContent).toContain('暂时没有相关信息哦！');
    expect(el.querySelector('common-infinite-scroll')).toBeNull();
    expect(el.textContent).not.toContain('已经到底了！');
  });

  it('shows signs and amounts by type, and the date as yyyy.MM.dd', async () => {
    const { el, show, request } = open();
    request().flush(reply([line(1, 'in'), line(2, 'out'), { ...line(3), logType: 'refund' }], 1, 1));
    await show();
    const rows = [...el.querySelectorAll('.rd-line')].map((r) =>
      ['.rd-desc', '.rd-time', '.rd-amount'].map((part) => r.querySelector(part)?.textContent?.trim() ?? null),
    );
    expect(rows).toEqual([
      ['消费1', '2026.03.02', '+1.00'],
      ['消费2', '2026.03.02', '-2.00'],
      ['消费3', '2026.03.02', null],
    ]);
    expect(el.querySelector('.rd-in')).not.toBeNull();
    expect(el.querySelector('.rd-out')).not.toBeNull();
  });

  it('a first page that could not be loaded (no reply, or no list in it) says so, and "重新加载" asks for it again', async () => {
    const { el, show, request, header } = open();
    const failure = () => el.querySelector('.rd-failed')?.textContent ?? '';
    for (const fail of [
      (req: TestRequest) => req.flush('', { status: 0, statusText: '' }),
      (req: TestRequest) => req.flush(JSON.stringify({ status: 'SUCCESS', data: null })),
    ]) {
      fail(request());
      await show();
      expect(failure()).toContain('账单加载失败，请检查网络后重试');
      expect(el.textContent).not.toContain('暂时没有相关信息哦！');
      el.querySelector<HTMLElement>('.rd-failed ion-button')!.click();
      await show();
      expect(failure()).toBe('');
    }
    const again = request();
    expect(header(again)).toEqual({ pageNo: 1, pageSize: 10 });
    again.flush(reply([line(1)], 1, 1));
    await show();
    expect(el.querySelectorAll('.rd-line')).toHaveLength(1);
  });

  it('shows a line that is no record as an empty one, and the lines around it as they came', async () => {
    const { el, show, request } = open();
    request().flush(reply([line(1, 'in'), null, line(3)], 1, 1));
    await show();
    const rows = [...el.querySelectorAll('.rd-line')].map((r) => r.querySelector('.rd-amount')?.textContent?.trim());
    expect(rows).toEqual(['+1.00', undefined, '-3.00']);
  });

  it('pages by ten with the same paging record, and marks the end after the last page', async () => {
    const { page, el, show, request, header } = open();
    request().flush(
      reply(
        Array.from({ length: 10 }, (_, i) => line(i + 1)),
        1,
        2,
      ),
    );
    await show();
    expect(el.querySelector('common-infinite-scroll')).not.toBeNull();
    expect(el.textContent).not.toContain('已经到底了！');
    page.receiveInfiniteScrollEmit();
    const second = request();
    expect(header(second)).toEqual({ pageNo: 2, pageSize: 10, page: 1, totalPage: 2 });
    expect(page.loading()).toBe(true);
    second.flush(reply([line(11), line(12)], 2, 2));
    await show();
    expect(page.loading()).toBe(false);
    expect(el.querySelectorAll('.rd-line')).toHaveLength(12);
    expect(el.querySelector('common-infinite-scroll')).toBeNull();
    expect(el.querySelector('.rd-end')?.textContent).toBe('\u00a0已经到底了！\u00a0');
  });

  it('a single short page shows neither the scroller nor the end marker', async () => {
    const { el, show, request } = open();
    request().flush(reply([line(1), line(2)], 1, 1));
    await show();
    expect(el.querySelector('common-infinite-scroll')).toBeNull();
    expect(el.querySelector('.rd-end')).toBeNull();
  });

  it.each([
    [
      'fails',
      (req: TestRequest) =>
        req.flush('{"errors":[{"code":"E9","message":"网络繁忙"}]}', { status: 500, statusText: 'x' }),
    ],
    [
      'brings no list',
      (req: TestRequest) => req.flush('{"status":"SUCCESS","data":{"x":1},"pagingInfo":{"pageNo":2,"totalPages":9}}'),
    ],
  ])(
    'when the next page %s, nothing shown changes, loading stays set and that page is asked again',
    async (_what, answer) => {
      const { page, el, show, request, header } = open();
      request().flush(
        reply(
          Array.from({ length: 10 }, (_, i) => line(i + 1)),
          1,
          3,
        ),
      );
      await show();
      page.receiveInfiniteScrollEmit();
      answer(request());
      await show();
      expect(page.loading()).toBe(true);
      expect(page.paging()).toEqual({ pageNo: 1, pageSize: 10, page: 1, totalPage: 3 });
      expect(el.querySelectorAll('.rd-line')).toHaveLength(10);
      page.receiveInfiniteScrollEmit();
      const again = request();
      expect(header(again).pageNo).toBe(2);
      again.flush(reply([line(11)], 2, 3));
      await show();
      expect(page.loading()).toBe(false);
    },
  );

  it('shows the scroll-to-top button away from the top and hides it only at 0', () => {
    const { page, request } = open();
    request().flush(reply([], 1, 1));
    page['onScroll'](0);
    expect(page.showScroll()).toBe(false);
    page['onScroll'](40);
    page['onScroll'](3);
    expect(page.showScroll()).toBe(true);
    page['onScroll'](0);
    expect(page.showScroll()).toBe(false);
  });

  it('goes back on its stack, or closes its modal when it stands alone on one', async () => {
    const { page, nav, request, fixture } = open();
    request().flush(reply([], 1, 1));
    expect(page.pageName).toBe('RechargeDetailPage');
    page.goBack();
    await settle();
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(nav.dismiss).not.toHaveBeenCalled();

    // Alone on the modal layer: its element sits in a modal and it is the root of that stack.
    const modal = document.createElement('ion-modal');
    modal.appendChild(fixture.nativeElement);
    document.body.appendChild(modal);
    nav.isRoot.mockResolvedValue(true);
    page.ionViewWillEnter();
    await settle();
    page.goBack();
    expect(nav.dismiss).toHaveBeenCalledTimes(1); // at once, so the back button sees it leaving
    expect(nav.pop).toHaveBeenCalledTimes(1);
    modal.remove();
  });
});

describe('billDate', () => {
  it.each([
    ['2026-03-02T10:16:02+08:00', '2026.03.02'],
    ['2026-01-05 09:40:00', '2026.01.05'],
    [Date.UTC(2026, 4, 27, 10), '2026.05.27'],
    [String(Date.UTC(2026, 4, 27, 10)), '2026.05.27'],
    ['not a date', ''],
    [null, ''],
    ['', ''],
  ])('%j → %j', (value, shown) => {
    expect(billDate(value)).toBe(shown);
  });
});
