import { TestBed } from '@angular/core/testing';
import { CareMode } from './care-mode';
import { CareNotices, clearPosition } from './care-notices';
import { ReadAloudButton } from './read-aloud-button';
import { AlertPage } from '../widgets/alert-page/alert-page';
import { settle, configureTestBed, type Fakes } from '../../../testing/test-providers';
import { renderPage } from '../../../testing/page-harness';

describe('what care mode tells the member', () => {
  let fakes: Fakes;
  let care: CareMode;
  let notices: CareNotices;

  beforeEach(() => {
    fakes = configureTestBed();
    care = TestBed.inject(CareMode);
    notices = TestBed.inject(CareNotices);
  });

  afterEach(() => {
    care.set(false);
    vi.useRealTimers();
  });

  const spoken = () => fakes.speech.spoken.map((s) => s.text);
  const tap = () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));

  it('with the mode off a failure is the usual 3 s toast, and nothing is read aloud', async () => {
    notices.failure('更新失败');
    notices.errorPopup('登录失败！');
    notices.say('支付成功');
    await settle();
    expect(fakes.toasts.made.map((t) => t.options)).toEqual([
      { message: '更新失败', duration: 3000, position: 'middle', cssClass: 'toast-message-customs' },
    ]);
    expect(fakes.alerts.made.map((a) => a.options['subHeader'])).toEqual(['登录失败！']);
    expect(spoken()).toEqual([]);
  });

  it('with the mode on a failure stays until the next action and is read aloud once', async () => {
    vi.useFakeTimers();
    care.set(true);
    notices.failure('余额不足');
    await settle();
    const [toast] = fakes.toasts.made;
    expect(toast.options).toMatchObject({ duration: 0, position: 'middle' });
    expect(shownText(toast)).toBe('余额不足');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(toast.presented && !toast.dismissed).toBe(true);
    tap();
    expect(toast.dismissed).toBe(true);
    tap();
    expect(spoken()).toEqual(['余额不足']);
  });

  it('a newer failure takes the place of the one on screen; both are read', async () => {
    care.set(true);
    notices.failure('a');
    await settle();
    notices.failure('b');
    await settle();
    expect(fakes.toasts.made.map((t) => [shownText(t), t.dismissed])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    expect(spoken()).toEqual(['a', 'b']);
  });

  it('with the mode on a failure that does not say what to do next is told with it', async () => {
    care.set(true);
    notices.failure('手机号或密码错误');
    notices.failure('请选择充值金额！');
    await settle();
    expect(spoken()).toEqual(['手机号或密码错误，请重新输入密码', '请选择充值金额！']);
    expect(fakes.toasts.made.map(shownText)).toEqual(['手机号或密码错误，请重新输入密码', '请选择充值金额！']);
    // Its lines break between words only: the toast's text marks where.
    expect(String(fakes.toasts.made[0]!.options['message']).split('\u200B')).toEqual(
      expect.arrayContaining(['密码', '错误，', '重新', '输入']),
    );
  });

  it('a kept failure breaks nowhere its text joins words', async () => {
    care.set(true);
    notices.failure('再点\u201c扫\u2060一\u2060扫\u201d');
    await settle();
    expect(String(fakes.toasts.made[0]!.options['message'])).toContain('扫\u2060一\u2060扫');
  });

  describe('where a kept failure stands', () => {
    afterEach(() => document.body.replaceChildren());

    /** An element laid out from `top` to `bottom` (jsdom lays nothing out). */
    function placed(html: string, top: number, bottom: number, inside?: HTMLElement): HTMLElement {
      const host = inside ?? document.body;
      host.insertAdjacentHTML('beforeend', html);
      const el = host.lastElementChild as HTMLElement;
      el.getBoundingClientRect = () => ({ top, bottom, height: bottom - top, width: 100 }) as DOMRect;
      return el;
    }

    it.each([
      ['fields in the upper half', [[100, 400]], 'bottom'],
      ['fields in the lower half', [[500, 800]], 'top'],
      [
        'fields from top to bottom, more room below',
        [
          [150, 300],
          [350, 500],
        ],
        'bottom',
      ],
    ])('%s: at the %s', (_what, boxes, position) => {
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
      for (const [top, bottom] of boxes) placed('<input type="text" />', top, bottom);
      expect(clearPosition()).toBe(position);
    });

    it("without fields the rows of the page count, not the header's buttons; with nothing, the middle", () => {
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
      expect(clearPosition()).toBe('middle');
      placed('<button>返回</button>', 0, 60);
      expect(clearPosition()).toBe('middle');
      const content = placed('<ion-content></ion-content>', 0, 844);
      placed('<button>Velmora会员卡支付</button>', 600, 700, content);
      expect(clearPosition()).toBe('top');
    });
  });

  it('the error popup is read aloud beside the popup', () => {
    care.set(true);
    notices.errorPopup('登录失败！');
    expect(spoken()).toEqual(['登录失败！']);
  });

  describe('timed notices', () => {
    beforeEach(() => vi.useFakeTimers());

    it.each([
      ['off', false, []],
      ['on', true, ['支付成功']],
    ])('with the mode %s a result is read %j as it appears, and not again', async (_mode, on, words) => {
      care.set(on);
      const { fixture } = renderPage(AlertPage, {
        type: 'success',
        title: '支付成功',
        content: 's后自动跳转',
        interval: 3000,
      });
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(3000);
      fixture.destroy();
      await settle();
      expect(spoken()).toEqual(words);
      expect(fakes.toasts.made).toEqual([]);
    });

    it('with the mode on a failure stays in words once the notice has closed', async () => {
      care.set(true);
      const { fixture } = renderPage(AlertPage, {
        type: 'error',
        title: '支付失败！',
        content: 's后自动跳转',
        interval: 3000,
      });
      await vi.advanceTimersByTimeAsync(3000);
      expect(fakes.toasts.made).toEqual([]);
      fixture.destroy();
      await settle();
      expect(fakes.toasts.made.map((t) => [shownText(t), t.presented, t.dismissed])).toEqual([
        ['支付失败！', true, false],
      ]);
      expect(spoken()).toEqual(['支付失败！']);
    });
  });

  it('"朗读" shows only with the mode on and reads its text from the start on every tap', () => {
    const fixture = TestBed.createComponent(ReadAloudButton);
    fixture.componentRef.setInput('text', '收银台，金额：一百二十八元');
    fixture.detectChanges();
    const button = () => (fixture.nativeElement as HTMLElement).querySelector('ion-button');
    expect(button()).toBeNull();
    care.set(true);
    fixture.detectChanges();
    button()!.click();
    button()!.click();
    expect(fakes.speech.spoken).toEqual([
      { text: '收银台，金额：一百二十八元', interrupt: true },
      { text: '收银台，金额：一百二十八元', interrupt: true },
    ]);
  });
});

/** What a toast says, without the zero-width spaces that mark where its lines may break. */
function shownText(toast: { options: Record<string, unknown> }): string {
  return String(toast.options['message']).replaceAll('\u200B', '');
}
