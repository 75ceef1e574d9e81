/*
 * Drives the card, the cashier, the payment-code sheet, sign-in and registration, and judges them
 * by what is spoken, where things stand on the screen and when a result gives way to the next
 * step. `readOut` ties one tap on "朗读" to one new utterance, while `boxOf` and `toastBox` supply
 * edges that can be compared. Tests about waiting call `withTestClock` first, because it reloads
 * the app, and then move the clock past the limits in question. Requests are counted in the demo
 * server's log, which is cleared beforehand.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  fillLogin,
  homePage,
  loader,
  settle,
  openTab,
  pressHardwareBack,
  signIn,
  tabPagesShown,
  expectTabPagesShown,
  toast,
  typeInto,
} from '../support/app.ts';
import { DEMO, apiRequests, clearRequests } from '../support/server.ts';
import { eventually } from '../support/eventually.ts';
import { snap } from '../support/snap.ts';
import { spoken } from '../support/care.ts';
import { setTextSize, textSizeTests, type Mode } from '../support/text-size.ts';
import {
  cashier,
  expectOrdersTabAfterPayment,
  notice,
  openCashier,
  openOrders,
  orderDetail,
  orderList,
} from '../support/orders.ts';
import {
  SECOND,
  bills,
  memberCard,
  openMemberCard,
  payCodeAskedFor,
  payCodePage,
  watchPaymentCodes,
} from '../support/wallet.ts';
import { errorWords, onScreen, upToNewPassword } from '../support/account-pages.ts';

// 关怀模式 on the money steps: what "朗读" says, the cashier's amount and question, the
// confirmation sheet at every text size, results that wait for the member, and the failures'
// toasts. With the mode off: the login page's error is the current one, and registration's
// success message keeps its step.

const phone = textSizeTests();
/**
 * The tests looped over this list run once in each of Ionic's two styles; the others open in `md`
 * alone.
 */
const MODES: Mode[] = ['md', 'ios'];

const readAloud = (root: Locator) => root.getByRole('button', { name: '朗读' });

/** Taps "朗读" and returns what it read. */
async function readOut(page: Page, root: Locator): Promise<string> {
  // Earlier steps may already have spoken, so the count is taken before the tap. With two texts in
  // the list the function waits for exactly three and returns the third; a button that read twice
  // would fail.
  const before = (await spoken(page)).length;
  await readAloud(root).tap();
  return eventually(async () => {
    const said = await spoken(page);
    assert.equal(said.length, before + 1, 'one text read');
    return said.at(-1)!;
  });
}

/** The box of a toast's visible card (the host element spans the screen). */
async function toastBox(toastEl: Locator): Promise<{ top: number; bottom: number }> {
  // The visible card lies in the toast's shadow root and is measured inside the page. The numbers
  // are viewport pixels, as in `boxOf`, so the two kinds of box can be compared.
  return toastEl.evaluate((el) => {
    const box = el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom };
  });
}

async function boxOf(el: Locator): Promise<{ top: number; bottom: number }> {
  // `boundingBox` gives null for an element that is not visible; the assertion turns that into a
  // clear failure.
  const box = await el.boundingBox();
  assert.ok(box, 'laid out');
  return { top: box.y, bottom: box.y + box.height };
}

/** Timers from now on run on a clock the test moves, so "it waits" needs no real wait. */
async function withTestClock(page: Page): Promise<void> {
  // The clock goes in before the reload, so the app starts again with its timers on it. Call this
  // before going to the page under test, since it ends on the home page and what was typed or
  // opened is gone.
  await page.clock.install();
  await page.reload();
  await homePage(page).waitFor({ state: 'visible' });
}

/**
 * Compares heights only, so boxes side by side count as overlapping. Edges that just touch do not:
 * 0–100 and 100–150 are apart, 0–101 and 100–150 overlap.
 */
const overlaps = (a: { top: number; bottom: number }, b: { top: number; bottom: number }) =>
  a.top < b.bottom && b.top < a.bottom;

test('"朗读" says what the screen says: a short card on the cashier and the sheet, the specification as words', async (t) => {
  // The last argument opens the app with the mode on; the tests of the mode being off pass
  // `false`.
  const { page } = await phone.open(t, 'md', true);
  await openOrders(page, SECOND);
  // Order 1016, ¥128.00, against a balance of ¥15.00.
  await orderList(page).cards.first().getByRole('button', { name: '去支付' }).tap();
  const desk = cashier(page);
  await desk.card.getByText('余额不足').waitFor({ state: 'visible' });
  assert.equal(
    await readOut(page, desk.root),
    '收银台，金额：一百二十八元，支付方式：微信支付，支付宝支付，Velmora会员卡支付，余额不足',
  );

  // The sheet with too little on the card: "余额不足" shown, and read.
  const shownBefore = await tabPagesShown(page);
  // Going back from the cashier raises a question about cancelling, which has to be answered
  // before the tabs show again. That return is recognised by the count rising by one, hence the
  // number taken just before.
  await desk.back.tap();
  await page.locator('ion-modal page-order-cancel').getByRole('button', { name: '确认取消' }).tap();
  await expectTabPagesShown(page, shownBefore + 1);
  await openTab(page, '首页');
  // 2000 is ¥20.00, more than the ¥15.00 on this member's card, so the sheet offers "去充值".
  const sheet = await payCodeAskedFor(page, 2000);
  await sheet.recharge.waitFor({ state: 'visible', timeout: 8000 });
  assert.equal(
    await readOut(page, sheet.root),
    '确认支付，商家：颐康居家护理服务中心，金额：二十元，支付方式：余额不足，去充值',
  );
});

test('"朗读" on the order detail reads the specification as its words, without the marks that part them', async (t) => {
  const { page } = await phone.open(t, 'md', true);
  await openOrders(page);
  await orderList(page).tab('已付款').tap();
  // Order 1004: 体验|1次 at the shop, and a second project.
  const card = orderList(page).card('OR202603281620121004');
  await card.waitFor({ state: 'visible' });
  await card.locator('.ol-sn').tap();
  const detail = orderDetail(page);
  await detail.root.getByText('规格：体验|1次,到店服务').waitFor({ state: 'visible' });
  // The screen parts the words with "|" and a plain comma; in speech both become the full-width
  // "，", giving "体验，1次，到店服务". The check for leftover marks looks for the plain comma only, so the
  // full-width one passes.
  const said = await readOut(page, detail.root);
  assert.match(said, /规格：体验，1次，到店服务，数量：1/);
  assert.doesNotMatch(said, /[|,]/, `no marks read: ${said}`);
});

for (const mode of MODES) {
  test(`${mode}: the cashier shows what is paid and asks before the card pays; the result waits for "知道了"`, async (t) => {
    const { page } = await phone.open(t, mode, true);
    // Has to come before the cashier is opened, as the reload would lead away from it.
    await withTestClock(page);
    const desk = await openCashier(page);
    await setTextSize(page, 200, true);
    await snap(page, `care-money-${mode}-200-cashier`);
    const due = desk.root.locator('.dp-due');
    assert.deepEqual(await due.locator('span').allTextContents(), ['应付', '¥258.00']);
    // WeChat's row is the measure for the ways to pay: the amount must end no lower than that row
    // begins. The next check keeps it inside the window too, which large text could push it out
    // of.
    assert.ok((await boxOf(due)).bottom <= (await boxOf(desk.wechat)).top, 'the amount stands above the ways');
    assert.ok((await boxOf(due)).bottom <= (await page.evaluate(() => innerHeight)), 'in view');

    // A tap on the card row asks first; "我点错了" sends nothing.
    await clearRequests();
    await desk.card.tap();
    const ask = page.locator('ion-modal page-card-pay-question');
    await ask.getByText('确认用Velmora会员卡支付 ¥258.00？').waitFor({ state: 'visible' });
    await snap(page, `care-money-${mode}-200-card-question`);
    for (const name of ['我点错了', '确认支付']) {
      // Each button must measure at least 60 by 60 CSS pixels; one without a box fails as well.
      const box = await ask.getByRole('button', { name }).boundingBox();
      assert.ok(box && box.width >= 60 && box.height >= 60, `"${name}" is large: ${JSON.stringify(box)}`);
    }
    await ask.getByRole('button', { name: '我点错了' }).tap();
    await ask.waitFor({ state: 'detached' });
    // Looked at after the question has closed, so a payment sent by closing it would show. The log
    // was emptied before the first tap, so the single request counted further down belongs to the
    // confirmed payment.
    assert.deepEqual(await apiRequests('pay/1013/pay'), [], 'nothing sent');
    await desk.card.waitFor({ state: 'visible' });

    // Yes: the card pays, and "支付成功" stays past its 3 s until "知道了".
    const before = await tabPagesShown(page);
    // `ask` is a locator and is resolved anew at each use, so it also finds the question opened by
    // this second tap.
    await desk.card.tap();
    await ask.getByRole('button', { name: '确认支付' }).tap();
    const paid = notice(page, '支付成功');
    await paid.waitFor({ state: 'visible' });
    assert.equal((await apiRequests('pay/1013/pay')).length, 1);
    // 10 s is past the 3 s after which the result would otherwise go and short of the 30 s after
    // which it closes by itself, so neither limit blurs the check.
    await page.clock.runFor(10_000);
    await settle(page);
    assert.ok(await paid.isVisible(), 'still there after 10 s');
    assert.equal(await tabPagesShown(page), before, 'the orders tab waits');
    assert.ok(await paid.getByText('点“知道了”后自动跳转').isVisible());
    await snap(page, `care-money-${mode}-200-paid`);
    await paid.getByRole('button', { name: '知道了' }).tap();
    await expectOrdersTabAfterPayment(page, before);
  });
}

test('a result left alone closes after 30 s, and its step follows: the bill details after a payment at the counter', async (t) => {
  const { page } = await phone.open(t, 'md', true);
  await withTestClock(page);
  await signIn(page);
  const sheet = await payCodeAskedFor(page, 2000);
  await sheet.pay.waitFor({ state: 'visible', timeout: 8000 });
  // The button can be visible before it is enabled, so both are waited for.
  await eventually(async () => assert.ok(await sheet.pay.isEnabled()));
  await sheet.pay.tap();
  const paid = notice(page, '支付成功！');
  await paid.waitFor({ state: 'visible' });
  // Its words and its "知道了" both in view at the largest text.
  await setTextSize(page, 200, true);
  await snap(page, 'care-money-md-200-paid-at-counter');
  const ok = await boxOf(paid.getByRole('button', { name: '知道了' }));
  // The notice sits inside an `ion-modal` whose visible card is in the shadow root. The climb to
  // the modal and into that root finds the card's lower edge, below which the button would be cut
  // off.
  const card = await paid.evaluate(
    (el) => el.closest('ion-modal')!.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().bottom,
  );
  assert.ok(ok.bottom <= card, `"知道了" ends at ${ok.bottom}, the card at ${card}`);
  // The two steps lie on either side of the 30 s limit: after 20 s the notice must still stand,
  // and after 20 + 11 = 31 s it must be gone and the bill details open.
  await page.clock.runFor(20_000);
  await settle(page);
  assert.ok(await paid.isVisible(), 'still there after 20 s');
  assert.equal(await bills(page).root.count(), 0, 'no bill details yet');
  await page.clock.runFor(11_000);
  await paid.waitFor({ state: 'detached' });
  await bills(page).lines.first().waitFor({ state: 'visible' });
});

for (const mode of MODES) {
  test(`${mode}: the confirmation sheet shows payee, amount and "立即支付" without scrolling at every text size`, async (t) => {
    const { page } = await phone.open(t, mode, true);
    await signIn(page);
    const sheet = await payCodeAskedFor(page, 2000);
    await sheet.root.getByText('¥20.00').waitFor({ state: 'visible', timeout: 8000 });
    await sheet.root.getByText('Velmora会员卡(¥2000.00)').waitFor({ state: 'visible' });
    // The same open sheet is taken through the sizes, so it has to adapt while shown and not only
    // when it opens.
    for (const size of [100, 150, 200]) {
      await setTextSize(page, size, true);
      if (size === 200) await snap(page, `care-money-${mode}-200-sheet`);
      const seen = await sheet.root.evaluate((root) => {
        const scroller = root.querySelector('.sheet')!;
        // Whichever ends first sets the limit, the window or the sheet's scrolling box: with a
        // window of 800 and a box ending at 760, the edge is 760.
        const edge = Math.min(innerHeight, scroller.getBoundingClientRect().bottom);
        // Finds a row by its exact name. When no row matches, `inView` receives undefined and
        // answers "missing" instead of throwing.
        const rowOf = (name: string) =>
          [...root.querySelectorAll('.sheet-row')].find(
            (row) => row.querySelector('.sheet-name')?.textContent === name,
          );
        // Answers in words so that a failed comparison says where the element lies: with the edge
        // at 640, a box from 600 to 648 gives "600–648 past 640". Half a pixel is allowed for
        // rounding, so an end at 640.4 is still in view.
        const inView = (el: Element | null | undefined) => {
          if (!el) return 'missing';
          const box = el.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= edge + 0.5
            ? 'in view'
            : `${Math.round(box.top)}–${Math.round(box.bottom)} past ${Math.round(edge)}`;
        };
        // `scrolled` must be 0, since on a sheet that had been scrolled the other three could be
        // in view without having fitted from the start.
        return {
          scrolled: scroller.scrollTop,
          amount: inView(rowOf('金额')),
          payee: inView(rowOf('商家')),
          pay: inView(root.querySelector('.sheet-submit')),
        };
      });
      assert.deepEqual(
        seen,
        { scrolled: 0, amount: 'in view', payee: 'in view', pay: 'in view' },
        `${mode} at ${size} %`,
      );
    }
  });
}

for (const mode of MODES) {
  test(`${mode}: a failed sign-in at 200 % says what to do next and covers neither field`, async (t) => {
    const { page } = await phone.open(t, mode, true);
    await openTab(page, '我的');
    // The size is set before the failure, so the toast is laid out in large text from the
    // beginning.
    await setTextSize(page, 200, true);
    const form = await fillLogin(page, DEMO.mobile, 'wrong-password');
    await form.submit.tap();
    const message = toast(page, '手机号或密码错误');
    await message.waitFor({ state: 'visible' });
    await settle(page);
    await snap(page, `care-money-${mode}-200-login-error`);
    const box = await toastBox(message);
    // Both fields are checked because the member needs to see the number as well as the password
    // to correct the entry.
    for (const [name, field] of [
      ['number', form.mobile],
      ['password', form.password],
    ] as const) {
      const fieldBox = await boxOf(field);
      assert.ok(
        !overlaps(box, fieldBox),
        `the toast ${JSON.stringify(box)} covers the ${name} field ${JSON.stringify(fieldBox)}`,
      );
    }
    // The toast was found by its first words alone. The whole message is compared here, as the
    // advice after the comma is what tells the member the next step.
    assert.equal(
      // Without the zero-width spaces that mark where its lines may break.
      await message.evaluate((el) => (el as HTMLElement & { message?: string }).message?.replaceAll('\u200B', '')),
      '手机号或密码错误，请重新输入密码',
    );
    assert.ok((await spoken(page)).includes('手机号或密码错误，请重新输入密码'), 'read as shown');
  });
}

test('"朗读" where the member checks money: the card, the three latest bill lines, the payment code without its digits', async (t) => {
  const { page } = await phone.open(t, 'md', true);
  await signIn(page, SECOND);
  await openMemberCard(page);
  const card = memberCard(page);
  await eventually(async () => assert.equal(await card.balance.textContent(), '¥15.00'));
  assert.equal(await readOut(page, card.root), 'Velmora会员卡，账户余额：十五元');

  await card.bills.tap();
  const list = bills(page);
  // This member has exactly three bill lines, so the text below covers the full list, newest
  // first, with the direction of the money spoken as 支出 or 收入.
  await eventually(async () => assert.equal(await list.lines.count(), 3));
  const shown = await list.lines.evaluateAll((lines) =>
    lines.map((line) => (line.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );
  assert.equal(
    await readOut(page, list.root),
    '账单明细，2026年4月30日，向商家付款，乐龄助浴服务站，支出八十七元，2026年4月8日，订单支付，术后伤口护理与换药，支出九十八元，2026年2月14日，会员卡充值，微信支付，收入两百元',
    `the lines shown: ${JSON.stringify(shown)}`,
  );
  await list.back.tap();

  // Watching begins before the payment-code page is opened; otherwise its first code could go by
  // unseen.
  const codes = watchPaymentCodes(page);
  await card.payMerchant.tap();
  const codePage = payCodePage(page);
  // Only a PNG in `src` shows that a code has arrived and been drawn, so the latest code is asked
  // for after that.
  await eventually(async () => assert.match((await codePage.qr.getAttribute('src')) ?? '', /^data:image\/png;base64,/));
  const code = await codes.latest();
  const said = await readOut(page, codePage.root);
  assert.equal(
    said,
    '向商家付款，请把付款码给商家扫码，商家扫码后请核对金额再确认支付，付款码用于当面支付时扫码使用，请勿随意泄露以防诈骗，Velmora会员卡支付，余额十五元',
  );
  // Two guards: the first catches the code read in full, the second a run of four digits from it.
  // The balance is spoken in words, so it cannot set off the second.
  assert.ok(!said.includes(code) && !/\d{4}/.test(said), 'no digits of the code');
});

test("with the mode off a new sign-in attempt clears the last one's error", async (t) => {
  const { page } = await phone.open(t, 'md', false);
  await openTab(page, '我的');
  const form = await fillLogin(page, '1380013', DEMO.password);
  await form.submit.tap();
  await toast(page, '手机号格式错误！').waitFor({ state: 'visible' });
  assert.equal(await errorWords(form.root), '手机号格式错误！');

  // The second attempt corrects the number and gets only the password wrong, so an error about the
  // number's format could only be left over from the first attempt.
  await typeInto(form.mobile, DEMO.mobile);
  await typeInto(form.password, 'wrong-password');
  await form.submit.tap();
  await toast(page, '手机号或密码错误').waitFor({ state: 'visible' });
  assert.equal(await errorWords(form.root), null, 'the wrong number is no longer the error');
});

/** Registers a new member up to the password page, with `password` typed twice. */
async function registerUpToPassword(page: Page, mobile: string, password: string) {
  // Stops short of sending: the caller taps `submit` on the returned form, so it can set up its
  // checks first.
  await openTab(page, '我的');
  return upToNewPassword(page, 'register', mobile, password);
}

test('"注册成功": a tap beside it and a back press leave it and its page alone, and the member is signed in', async (t) => {
  const { page } = await phone.open(t, 'md', false);
  const before = await tabPagesShown(page);
  const form = await registerUpToPassword(page, '13512345678', 'abc123');
  await form.submit.tap();
  const success = page.locator('ion-popover').filter({ hasText: '注册成功' });
  await success.getByText('s后自动登录').waitFor({ state: 'visible' });
  // Beside the message, on its backdrop, once the registration's loading indicator has gone.
  await loader(page).first().waitFor({ state: 'detached' });
  // Tapped by coordinates in the top left corner, since a tap on a located element aims at its
  // middle, where the message may lie.
  await page.touchscreen.tap(8, 8);
  await settle(page);
  assert.ok(await success.isVisible(), 'still there after a tap beside it');
  await pressHardwareBack(page);
  await settle(page);
  assert.ok(await onScreen(page, 'page-reset-password').isVisible(), 'the page stays');
  // Nobody confirms anything here: the countdown shown in the message signs the member in, and 8 s
  // leaves it time to run out.
  await eventually(async () => assert.equal(await tabPagesShown(page), before + 1, 'signed in'), { timeout: 8000 });
});

test('"注册成功" in the mode waits for "知道了", then signs the member in', async (t) => {
  const { page } = await phone.open(t, 'md', true);
  // The clock must be in place before registration starts, because the reload would throw away the
  // form.
  await withTestClock(page);
  const before = await tabPagesShown(page);
  const form = await registerUpToPassword(page, '13512345678', 'abc123');
  await form.submit.tap();
  const success = page.locator('ion-popover').filter({ hasText: '注册成功' });
  await success.getByText('点“知道了”后自动登录').waitFor({ state: 'visible' });
  // Longer than the countdown needs with the mode off, where the sign-in is expected within 8 s.
  // The unchanged count of tab pages then shows that neither time nor the back press signed the
  // member in.
  await page.clock.runFor(10_000);
  await pressHardwareBack(page);
  await settle(page);
  assert.ok(await success.isVisible(), 'still there after 10 s and a back press');
  assert.equal(await tabPagesShown(page), before, 'not yet');
  await success.getByRole('button', { name: '知道了' }).tap();
  await eventually(async () => assert.equal(await tabPagesShown(page), before + 1, 'signed in'), { timeout: 8000 });
});
