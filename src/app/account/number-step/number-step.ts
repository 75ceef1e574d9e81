import { Directive, computed, inject, signal } from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { pageNav } from '../../core/nav/page-nav';
import { CareNotices } from '../../core/care-mode/care-notices';
import { AuthProvider, type CaptchaBizType } from '../../core/session/auth-provider';
import { RegularProvider } from '../regular-provider';
import { lazyPage } from '../../core/nav/nav-types';

defineInput();

/** What one flow's number step says; the step itself is the same for both flows. */
export interface NumberStepText {
  title: string;
  lead: string;
  /** Placeholder and accessible name of the number field. */
  field: string;
  badNumber: string;
  /** Toast when the server's `usable` says this flow cannot go on with the number. */
  refused: string;
}

/**
 * First step of registration and of password recovery: a number, checked by the rule and then by
 * the server, and on to the captcha page. Pages built on it use number-step.html.
 */
@Directive()
export abstract class NumberStep {
  protected readonly nav = pageNav(this);
  protected readonly auth = inject(AuthProvider);
  private readonly notices = inject(CareNotices);
  private readonly regular = inject(RegularProvider);

  abstract readonly bizType: CaptchaBizType;
  protected abstract readonly text: NumberStepText;
  /** The `usable` value with which the server refuses the number for this flow. */
  protected abstract readonly refusedWhenUsable: 0 | 1;

  readonly phone = signal('');
  readonly phoneRight = computed(() => this.regular.checkIsMobile(this.phone()));
  /** What went wrong, shown in words under the fields; the orange look goes with it. */
  readonly errorText = signal<string | null>(null);
  readonly bgOrange = computed(() => this.errorText() !== null);
  private busy = false;

  /** The server's check of the number; `undefined` when it failed (the API client has told the member). */
  protected abstract checkPhone(phone: string): Promise<{ usable?: unknown } | undefined>;
  /** Parameters of the captcha page besides the number and the business type. */
  protected nextParams(): Record<string, unknown> {
    return {};
  }

  protected setPhone(value: string | null | undefined): void {
    this.phone.set(value ?? '');
  }

  async next(): Promise<void> {
    if (this.busy) return;
    const phone = this.phone();
    if (!this.regular.checkIsMobile(phone)) {
      this.errorText.set(this.text.badNumber);
      this.notices.failure(this.text.badNumber);
      return;
    }
    this.busy = true;
    const data = await this.checkPhone(phone).finally(() => (this.busy = false));
    if (!data) return;
    if (data['usable'] === this.refusedWhenUsable) {
      this.errorText.set(this.text.refused);
      this.notices.failure(this.text.refused);
      return;
    }
    this.errorText.set(null);
    await this.nav.push(
      lazyPage(() => import('../send-code-page/send-code-page').then((m) => m.SendCodePage)),
      { phone, bizType: this.bizType, ...this.nextParams() },
    );
  }
}
