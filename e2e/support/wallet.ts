import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import QRCode from 'qrcode';
import type { Locator, Page } from 'playwright-core';
import { phoneTests, type PhoneOptions } from './phone.ts';
import { BASE_URL } from './server.ts';
import { openTab, topTabs } from './app.ts';
import { eventually } from './eventually.ts';

// The wallet as the tests see it: the member card, bills, the payment-code page, the pay-a-
// merchant page and the confirmation sheet; a browser whose camera films a QR code; and the
// merchant console's JSON API, which plays the counter.

/** The second demo member: ¥15.00 on the card, too little for most payments. */
export const SECOND = { mobile: '13900139000', password: '654321', userId: 10002 } as const;

/** Codes of the seeded counters (as their QR codes read). */
export const CODES = {
  counter: 'orvipay://m/YK201-COUNTER',
  preset: 'orvipay://m/YK201-P9900',
  memberOwn: 'orvipay://u/VM20260002',
} as const;
export const MERCHANT = { id: 201 } as const;

// The camera: 16:9 and tall enough for the web scanner, which asks for at least 576 lines.
const WIDTH = 1280;
const HEIGHT = 720;

/**
 * One frame of YUV4MPEG2 (4:2:0) film showing `text` as a QR code (or a blank wall for null), black on white in the
 * middle, where the web scanner looks. Chromium plays it over and over as the camera.
 */
export function qrFilm(text: string | null): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const film = () => Buffer.concat([header, Buffer.from('FRAME\n', 'ascii'), luma, chroma, chroma]);
  if (text === null) return film();
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cell = Math.floor(440 / (modules.size + 2 * quiet));
  const side = cell * (modules.size + 2 * quiet);
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const y0 = top + (row + quiet) * cell;
      const x0 = left + (col + quiet) * cell;
      for (let y = y0; y < y0 + cell; y++) luma.fill(16, y * WIDTH + x0, y * WIDTH + x0 + cell);
    }
  }
  return film();
}

/**
 * A camera for phoneTests(): Chromium's fake capture device plays a film file that `showToCamera`
 * rewrites, so each scan sees the code shown last (the file is opened afresh whenever the
 * camera starts).
 */
export function fakeCamera(): { options: PhoneOptions; showToCamera(text: string | null): void } {
  const dir = mkdtempSync(join(tmpdir(), 'orvi-camera-'));
  const film = join(dir, 'camera.y4m');
  writeFileSync(film, qrFilm(null));
  return {
    options: {
      launchArgs: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${film}`,
      ],
      permissions: ['camera'],
      cleanUp: () => rmSync(dir, { recursive: true, force: true }),
    },
    showToCamera(text) {
      writeFileSync(film, qrFilm(text));
    },
  };
}

/** phoneTests() with a fake camera. */
export function cameraPhoneTests(): { open(t: TestContext): Promise<Page>; showToCamera(text: string | null): void } {
  const camera = fakeCamera();
  const phone = phoneTests(camera.options);
  return { open: (t) => phone.open(t), showToCamera: (text) => camera.showToCamera(text) };
}

/** The home tab's header buttons of the tab page on top. */
export function homeButtons(page: Page) {
  const home = topTabs(page).getByRole('tabpanel', { name: '首页' }).locator('ion-header');
  return { scan: home.getByRole('button', { name: '扫一扫' }), payCode: home.getByRole('button', { name: '支付码' }) };
}

/** The web scanner's dialog (the plugin's own). */
export function scannerDialog(page: Page): Locator {
  return page.locator('#cap-os-barcode-scanner-container-dialog');
}

export function scannerClose(page: Page): Locator {
  return scannerDialog(page).getByRole('button', { name: '取消扫描' });
}

/**
 * Waits until the web scanner films: its close button works only from then on (html5-qrcode
 * fails to stop before it has set up its canvas, and the dialog would stay).
 */
export async function scannerRunning(page: Page): Promise<void> {
  const view = page.locator('#cap-os-barcode-scanner-container-scanner');
  await view.locator('video').waitFor({ state: 'visible' });
  await view.locator('canvas').waitFor({ state: 'attached' });
}

const top = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).last();

export function memberCard(page: Page) {
  const root = top(page, 'page-member-card');
  return {
    root,
    balance: root.locator('.mc-balance'),
    balanceRetry: root.getByRole('button', { name: '余额加载失败，点此重试' }),
    bills: root.getByRole('button', { name: '账单明细' }),
    recharge: root.getByRole('button', { name: '充值' }),
    payMerchant: root.getByRole('button', { name: '向商家付款' }),
  };
}

export function rechargePage(page: Page) {
  const root = top(page, 'page-recharge');
  return {
    root,
    tile: (yuan: number) => root.getByRole('button', { name: `¥${yuan}`, exact: true }),
    submit: root.getByRole('button', { name: '立即充值' }),
  };
}

export function bills(page: Page) {
  const root = top(page, 'page-recharge-detail');
  return {
    root,
    lines: root.locator('.rd-line'),
    end: root.getByText('已经到底了！'),
    empty: root.getByText('暂时没有相关信息哦！'),
    failed: root.getByRole('alert').filter({ hasText: '账单加载失败，请检查网络后重试' }),
    retry: root.getByRole('button', { name: '重新加载' }),
    back: root.getByRole('button', { name: '返回' }),
    content: root.locator('ion-content'),
  };
}

export function payCodePage(page: Page) {
  const root = top(page, 'page-pay-merchant');
  return {
    root,
    bar: root.getByRole('img', { name: '付款条形码' }),
    qr: root.getByRole('img', { name: '付款二维码' }),
    method: root.getByRole('button', { name: /支付$/ }),
    codeMode: root.getByRole('button', { name: '付款码' }),
    scanMode: root.getByRole('button', { name: '扫一扫' }),
    back: root.getByRole('button', { name: '返回' }),
  };
}

export function payMoney(page: Page) {
  const root = top(page, 'page-pay-money');
  return {
    root,
    amount: root.getByLabel('付款金额'),
    submit: root.getByRole('button', { name: '确认支付' }),
    payee: root.locator('.pmn-payee'),
  };
}

export function confirmSheet(page: Page) {
  const root = page.locator('ion-modal page-pay-model').filter({ visible: true }).last();
  return {
    root,
    pay: root.getByRole('button', { name: '立即支付' }),
    close: root.getByRole('button', { name: '关闭' }),
    recharge: root.getByRole('button', { name: /余额不足/ }),
    dim: root.locator('.sheet-dim'),
  };
}

export function chooser(page: Page) {
  const root = page.locator('ion-modal page-pay-style');
  return {
    root,
    card: root.getByRole('button', { name: 'Velmora会员卡' }),
    close: root.getByRole('button', { name: '关闭' }),
  };
}

/** Opens the member card from the 我的 tab. */
/** Opens the member card from 我的; `balance: false` leaves out the wait for its balance line. */
export async function openMemberCard(page: Page, { balance = true } = {}): Promise<void> {
  await openTab(page, '我的');
  await topTabs(page)
    .getByRole('tabpanel', { name: '我的' })
    .getByRole('button', { name: /Velmora会员卡/ })
    .tap();
  if (balance) await memberCard(page).balance.waitFor({ state: 'visible' });
}

async function merchantApi<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${BASE_URL}/merchant/api/${route}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await reply.json()) as T & { ok: boolean; message?: string };
  assert.equal(answer.ok, true, `merchant console ${route}: ${answer.message ?? reply.status}`);
  return answer;
}

/** The counter takes the member's payment code (its digits) for `amount` cents. */
export async function counterAsksFor(
  paymentCode: string,
  amount: number,
  merchantId: number = MERCHANT.id,
): Promise<string> {
  const { prepay } = await merchantApi<{ prepay: { prePayId: string } }>('POST', 'prepays', {
    merchantId,
    paymentCode,
    amount,
  });
  return prepay.prePayId;
}

/** The counter's recent prepays. */
export async function counterPrepays(
  merchantId: number = MERCHANT.id,
): Promise<{ prePayId: string; amount: number; status: string; billNo: string | null }[]> {
  return (
    await merchantApi<{ prepays: { prePayId: string; amount: number; status: string; billNo: string | null }[] }>(
      'GET',
      `prepays?merchantId=${merchantId}`,
    )
  ).prepays;
}

/**
 * From the home page: the payment code opened and read by the counter, which asks for `amount`
 * cents with it; the confirmation sheet that the app's next poll brings.
 */
export async function payCodeAskedFor(page: Page, amount: number): Promise<ReturnType<typeof confirmSheet>> {
  const codes = watchPaymentCodes(page);
  await homeButtons(page).payCode.tap();
  await counterAsksFor(await codes.latest(), amount);
  return confirmSheet(page);
}

/**
 * The digits of every payment code the app is handed from now on, as a merchant's scanner
 * would read them off the screen.
 */
export function watchPaymentCodes(page: Page): { latest(): Promise<string>; count(): number } {
  const codes: string[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('/rcs/api/pay/barcode/user/dynamic/payment')) return;
    const body = (await response.json().catch(() => null)) as { data?: { paymentCode?: string } } | null;
    if (body?.data?.paymentCode) codes.push(body.data.paymentCode);
  });
  return {
    async latest() {
      return eventually(() => {
        assert.ok(codes.length > 0, 'a payment code was handed to the app');
        return codes.at(-1)!;
      });
    },
    count: () => codes.length,
  };
}
