import type { CodeState, PaymentCode, Prepay } from '../wallet-types';
import { INVALID_CODE_TOAST, checkScanned, idText } from '../merchant-code';
import { readOr } from '../../core/api/reply-shape';
import { codeStateOf, paymentCode, prepayRecord } from '../wallet-replies';

/** The first poll of a new code comes this long after the code arrived. */
export const FIRST_POLL_MS = 3000;
/** Next poll when the answer gives no usable `heartHeatInterval`. */
export const POLL_FALLBACK_MS = 1000;
/**
 * Next code when the code gives no usable `refreshInterval`: a minute, the usual life of a
 * dynamic payment code, so a bad value never makes the page fetch codes back to back.
 */
export const REFRESH_FALLBACK_MS = 60_000;
/** Timers fire at once for longer delays (they count in signed 32 bits), so longer ones are cut to this. */
export const MAX_TIMER_MS = 2_147_483_647;

/** A positive number of ms as given, else the fallback. Texts and other types count as absent. */
export function delayOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.min(value, MAX_TIMER_MS) : fallback;
}

/** What the loop asks of the server and the scanner. */
export interface CodeLoopRequests {
  getCode(): Promise<unknown>;
  getImprest(ticket: string): Promise<unknown>;
  getImprestDetail(prePayId: string): Promise<unknown>;
  /** May reject with `InvalidCodeError` without sending anything. */
  getCheckImprest(code: string): Promise<unknown>;
  scan(): Promise<string | null>;
  signedIn(): boolean;
}

/** What the loop asks of its page. */
export interface CodeLoopView {
  showCode(code: PaymentCode & { qrCode: string; barCode: string }): void;
  setScanMode(scan: boolean): void;
  /** Opens the confirmation sheet; resolves with the value it was closed with. */
  openSheet(prepay: Prepay): Promise<unknown>;
  openPayMoney(data: CodeState): void;
  toast(message: string): void;
}

/**
 * The payment-code page's timers and modes, apart from the page so they can be driven by fake
 * timers. Rules it keeps:
 *
 * - one refresh timer and one poll timer at most, both cancelled before every new code;
 * - an answer for a code, a poll or a check that has been overtaken (a newer code, a cancelled
 *   poll, the page left) is dropped: it starts no timer, no request and no sheet;
 * - nothing runs while the page is not shown (`leave`), while the app is in the background
 *   (`setInFront`) or once the page is gone (`dispose`), and nothing is sent once the member is
 *   signed out (a forced sign-out wipes the token just before the app restarts);
 * - no answer, whatever its shape, makes it poll or fetch back to back.
 */
export class PaymentCodeLoop {
  /** True in scan mode. */
  scan = false;

  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private pollTimer: ReturnType<typeof setTimeout> | undefined;
  /** Ticket of the code on screen. */
  private ticket: string | undefined;
  /** Changes with every code fetch and every stop: an answer to an older fetch is dropped. */
  private codeRound = 0;
  /** Changes whenever polling is cancelled: an answer to an older poll is dropped. */
  private pollRound = 0;
  private shown = false;
  /** False while the app is in the background. */
  private inFront = true;
  private loaded = false;
  private gone = false;
  private scanning = false;
  private sheetBusy = false;

  constructor(
    private readonly requests: CodeLoopRequests,
    private readonly view: CodeLoopView,
  ) {}

  /** Timers running now (for tests and for the page's own checks). */
  get liveTimers(): number {
    return (this.refreshTimer ? 1 : 0) + (this.pollTimer ? 1 : 0);
  }

  /** The page has loaded (once): the first code. */
  load(): void {
    if (this.loaded || this.gone) return;
    this.loaded = this.shown = true;
    this.fetchCode();
  }

  /**
   * The page is about to be shown: code mode. Coming back after it was left, its timers are
   * gone and its code may have expired, so it fetches a new one.
   */
  enter(): void {
    if (this.gone) return;
    this.setScan(false);
    if (this.loaded && !this.shown) {
      this.shown = true;
      this.fetchCode();
    }
  }

  /** The page is covered by a pushed page or taken off its stack. */
  leave(): void {
    this.shown = false;
    this.stop();
  }

  /**
   * The app goes to the background (false) or comes back (true). In the background nothing is
   * polled or renewed. Back in front, a counter may have taken the code on screen meanwhile:
   * its state is asked first, and a prepay that stands opens its sheet; otherwise the code may
   * have expired, so a fresh one comes. While a sheet is open, closing it decides what comes next.
   */
  setInFront(inFront: boolean): void {
    if (inFront === this.inFront) return;
    this.inFront = inFront;
    if (!inFront) this.stop();
    else if (this.loaded && this.shown && !this.sheetBusy) this.resume();
  }

  /** The page is destroyed (also by a restart of the app). */
  dispose(): void {
    this.gone = true;
    this.leave();
  }

  /** "付款码": in scan mode a new code; code mode either way. */
  clickCode(): void {
    if (!this.shown) return;
    if (this.scan) this.fetchCode();
    this.setScan(false);
  }

  /** "扫一扫": polling stops, the scanner opens; the refresh timer keeps running. */
  clickScan(): void {
    if (!this.shown || this.scanning) return;
    this.cancelPoll();
    this.setScan(true);
    this.scanning = true;
    this.requests
      .scan()
      .catch(() => null)
      .then((text) => {
        this.scanning = false;
        if (!this.shown) return;
        if (typeof text === 'string' && text !== '') this.checkCode(text);
        else this.setScan(false);
      });
  }

  /** Fetches a new code: both timers are cancelled first. */
  fetchCode(): void {
    this.stop();
    if (!this.shown || !this.inFront || !this.requests.signedIn()) return;
    const round = this.codeRound;
    this.requests.getCode().then(
      (answer) => {
        if (round !== this.codeRound || !this.shown) return;
        const code = readOr(paymentCode, answer);
        if (!code?.qrCode || !code.barCode) return;
        this.view.showCode({ ...code, qrCode: code.qrCode, barCode: code.barCode });
        this.ticket = idText(code.ticket);
        this.refreshTimer = setTimeout(
          () => {
            this.refreshTimer = undefined;
            this.fetchCode();
          },
          delayOf(code.refreshInterval, REFRESH_FALLBACK_MS),
        );
        // A code without a ticket cannot be asked about; it is still shown and refreshed.
        if (this.ticket !== undefined) this.schedulePoll(FIRST_POLL_MS);
      },
      () => undefined, // the pictures shown before stay; no timer runs
    );
  }

  /** Back in front: one look at the code that was showing, then a fresh code unless a prepay stands. */
  private resume(): void {
    const ticket = this.ticket;
    if (ticket === undefined || !this.requests.signedIn()) {
      this.fetchCode();
      return;
    }
    this.stop();
    // A new code, a stop or the page left meanwhile drops the answer.
    const round = this.codeRound;
    const current = () => round === this.codeRound && this.shown && this.inFront;
    this.requests.getImprest(ticket).then(
      (reply) => {
        if (!current()) return;
        const prePayId = idText(codeStateOf(reply)?.sceneInfo?.prePayId);
        if (prePayId === undefined) {
          this.fetchCode();
          return;
        }
        this.openPrepay(prePayId);
      },
      () => {
        if (current()) this.fetchCode();
      },
    );
  }

  private schedulePoll(delay: number): void {
    clearTimeout(this.pollTimer);
    this.pollTimer = setTimeout(() => {
      this.pollTimer = undefined;
      this.poll();
    }, delay);
  }

  private poll(): void {
    const ticket = this.ticket;
    if (!this.shown || !this.inFront || ticket === undefined) return;
    if (!this.requests.signedIn()) {
      this.stop();
      return;
    }
    const round = this.pollRound;
    const current = () => round === this.pollRound && this.shown;
    this.requests.getImprest(ticket).then(
      (reply) => {
        if (!current()) return;
        const data = codeStateOf(reply);
        // No scene (or one of another shape): no further poll until the next code.
        if (!data?.sceneInfo) return;
        const prePayId = idText(data.sceneInfo.prePayId);
        if (prePayId !== undefined) this.openPrepay(prePayId);
        else this.schedulePoll(delayOf(data.heartHeatInterval, POLL_FALLBACK_MS));
      },
      () => {
        if (!current()) return;
        if (!this.scan) this.fetchCode();
      },
    );
  }

  private checkCode(text: string): void {
    checkScanned(this.requests, text).then((outcome) => {
      // A failed check leaves the page in scan mode; the API client has reported it.
      if (!this.shown || outcome.kind === 'failed') return;
      this.setScan(false);
      if (outcome.kind === 'refused') {
        this.view.toast(INVALID_CODE_TOAST);
      } else if (outcome.kind === 'merchant') {
        if (outcome.prePayId !== undefined) this.openPrepay(outcome.prePayId);
        else this.view.openPayMoney(outcome.data);
      }
    });
  }

  /** Both timers stop before the prepay is fetched, and stay stopped while its sheet is open. */
  private openPrepay(prePayId: string): void {
    this.stop();
    if (this.sheetBusy) return;
    this.sheetBusy = true;
    this.requests
      .getImprestDetail(prePayId)
      .then((answer) => {
        const prepay = readOr(prepayRecord, answer);
        if (!this.shown || !prepay) return undefined;
        this.stop();
        return this.view.openSheet(prepay).then((closedWith) => {
          this.stop();
          // "no": a payment was attempted; anything else: closed without paying.
          if (closedWith !== 'no') this.fetchCode();
        });
      })
      .catch(() => undefined) // no sheet; the code stays on screen with both timers stopped
      .finally(() => (this.sheetBusy = false));
  }

  private cancelPoll(): void {
    clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
    this.pollRound++;
  }

  /** Cancels both timers and drops every answer still on its way. */
  private stop(): void {
    clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    this.cancelPoll();
    this.codeRound++;
  }

  private setScan(scan: boolean): void {
    if (this.scan === scan) return;
    this.scan = scan;
    this.view.setScanMode(scan);
  }
}
