import { Injectable, inject } from '@angular/core';
import { CommonProvider } from '../common-provider';
import { OverlayLoader } from '../overlay-loader';
import { Speech } from '../platform/speech';
import { CareMode } from './care-mode';
import { wordUnits } from '../widgets/words';

/** What counts as the member's next action: the lasting message goes with it. */
const NEXT_ACTION_EVENTS = ['pointerdown', 'keydown'] as const;

interface Lasting {
  close(): void;
}

/**
 * Failures that do not say what to do next, with the words that do, for the mode. A member
 * who reads "手机号或密码错误" alone is left to guess which of the two to change.
 */
const NEXT_STEPS: Readonly<Record<string, string>> = {
  手机号或密码错误: '手机号或密码错误，请重新输入密码',
  '手机号格式错误！': '手机号格式错误！请重新输入11位手机号',
  '手机号码格式不正确！': '手机号码格式不正确！请重新输入11位手机号',
  '密码长度至少3位！': '密码长度至少3位！请重新输入密码',
  '两次输入密码不一致！': '两次输入密码不一致！请把两次密码输入成一样的',
  该手机号已注册: '该手机号已注册，请返回直接登录',
  '该手机未注册！': '该手机未注册！请检查手机号，或先注册',
  '获取支付信息失败!': '获取支付信息失败!请稍后再试一次',
  支付信息异常: '支付信息异常，请换一种支付方式',
  '登录失败！': '登录失败！请稍后重新登录',
  '支付码无效!': '支付码无效!请扫描商家的收款码',
};

/** What the mode says for a failure: its words and, where they lack it, what to do next. */
export function withNextStep(message: string): string {
  return NEXT_STEPS[message] ?? message;
}

/** What the member may be asked to put right: the fields of the page, else its rows to tap. */
const FIELDS = 'ion-input, ion-textarea, input:not([type="hidden"]), textarea';
const ROWS = 'ion-item[button], ion-button, button';

/**
 * Where a kept failure stands: at the top or the bottom, whichever leaves more room beside the
 * fields on screen (or, on a page without fields, its rows and buttons), so that it covers
 * none of them where it can. In the middle when nothing of the kind shows.
 */
export function clearPosition(doc: Document = document): 'top' | 'middle' | 'bottom' {
  const view = doc.defaultView;
  if (!view) return 'middle';
  const height = view.innerHeight;
  // Rows and buttons of the page itself: the header's back arrow and the tab bar are not asked of.
  const shown = (selector: string, inContent = false) =>
    [...doc.querySelectorAll(selector)]
      .filter(
        (el) =>
          !el.closest('ion-toast') &&
          (!inContent || el.closest('ion-content') !== null) &&
          (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true })),
      )
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < height);
  let boxes = shown(FIELDS);
  if (boxes.length === 0) boxes = shown(ROWS, true);
  if (boxes.length === 0) return 'middle';
  const above = Math.min(...boxes.map((r) => r.top));
  const below = height - Math.max(...boxes.map((r) => r.bottom));
  return below >= above ? 'bottom' : 'top';
}

/**
 * What the member is told of failures, as care mode changes it. With the mode off a failed
 * step is the usual 3 s toast. With it on the same text stays on screen until the member's
 * next tap or key, and is read aloud; the results of the timed notices are read aloud too.
 */
@Injectable({ providedIn: 'root' })
export class CareNotices {
  private readonly care = inject(CareMode);
  private readonly common = inject(CommonProvider);
  private readonly overlays = inject(OverlayLoader);
  private readonly speech = inject(Speech);
  private lasting: Lasting | null = null;

  /** The toast of a step that failed and that the member has to act on. */
  failure(message: string): void {
    if (!this.care.on()) {
      this.common.showToast(message);
      return;
    }
    const words = withNextStep(message);
    this.say(words);
    this.keep(words);
  }

  /** The error popup (the login page's); it stays by itself, so it is only read aloud besides. */
  errorPopup(message: string): void {
    this.common.showError(message);
    this.say(message);
  }

  /** Reads a text aloud when the mode is on, after anything already being read. */
  say(text: string | undefined): void {
    if (this.care.on() && text) this.speech.speak(text);
  }

  /**
   * Shows a failure (already read aloud) until the next action; a newer one takes its place.
   * Does nothing with the mode off.
   */
  keep(message: string | undefined): void {
    if (!this.care.on() || !message) return;
    this.lasting?.close();
    let closed = false;
    let shown: HTMLIonToastElement | undefined;
    const close = () => {
      if (closed) return;
      closed = true;
      for (const type of NEXT_ACTION_EVENTS) document.removeEventListener(type, close, true);
      if (this.lasting === entry) this.lasting = null;
      void shown?.dismiss().catch(() => undefined);
    };
    const entry: Lasting = { close };
    this.lasting = entry;
    this.overlays
      .toasts()
      .then((ctrl) =>
        ctrl.create({
          // A toast's text lies in its shadow root, out of the word-keeping markup's reach: its
          // words carry zero-width spaces between them, where its lines may break (never beside
          // a word joiner, which a message sets where it must not break).
          message: wordUnits(message)
            .join('\u200B')
            .replace(/\u200B(?=\u2060)|(?<=\u2060)\u200B/gu, ''),
          duration: 0,
          position: clearPosition(),
          cssClass: 'toast-message-customs orvi-lasting',
        }),
      )
      .then(async (toast) => {
        if (closed) return toast.remove();
        // From now on, not before: the tap that led to the failure is over by the time it is made.
        for (const type of NEXT_ACTION_EVENTS) document.addEventListener(type, close, true);
        await toast.present();
        shown = toast;
        // A tap while it was still coming in.
        if (closed) await toast.dismiss();
      })
      .catch((err) => console.error('toast failed', err));
  }
}
