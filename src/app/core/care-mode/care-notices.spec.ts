import { TestBed } from '@angular/core/testing';
import { CareMode } from './care-mode';
import { CareNotices } from './care-notices';
import { ReadAloudButton } from './read-aloud-button';
import { AlertPage } from '../widgets/alert-page/alert-page';
import { settle, testProviders, type Fakes } from '../../../testing/test-providers';
import { renderPage } from '../../../testing/page-harness';

describe('what care mode tells the member', () => {
  let fakes: Fakes;
  let care: CareMode;
  let notices: CareNotices;

  beforeEach(() => {
    const setup = testProviders();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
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
    expect(toast.options).toMatchObject({ message: '余额不足', duration: 0, position: 'middle' });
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
    expect(fakes.toasts.made.map((t) => [t.options['message'], t.dismissed])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    expect(spoken()).toEqual(['a', 'b']);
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
      expect(fakes.toasts.made.map((t) => [t.options['message'], t.presented, t.dismissed])).toEqual([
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
