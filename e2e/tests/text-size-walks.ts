/*
 * Takes the app through its pages and overlays and hands each state reached to a checker for large
 * text. WALKS holds one function per part of the app; it receives a page and a check callback and
 * drives the page to one screen after another. textSizeWalks turns them into tests for one mode
 * and care setting, and adds a walk of its own that needs a camera. Failure and loading screens
 * are reached by setting a server fault, waiting for its effect and clearing it again. An error
 * that stops a walk is kept and passed to report.finish, so what was found up to then is still
 * reported.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { errorPopup, fillLogin, loginPage, openTab, shownTab, signIn, toast, typeInto } from '../support/app.ts';
import { eventually } from '../support/eventually.ts';
import { DEMO, clearFaults, setFault } from '../support/server.ts';
import { flowPage, latestCaptcha, onScreen } from '../support/account-pages.ts';
import { adPage, homePage, projectPage, scrollContentTo, shopPage } from '../support/catalogue.ts';
import {
  UNPAID,
  notice,
  openCashier,
  openOrders,
  orderCreate,
  orderDetail,
  orderList,
  paySheet,
  question,
} from '../support/orders.ts';
import {
  CODES,
  bills,
  chooser,
  confirmSheet,
  counterAsksFor,
  fakeCamera,
  homeButtons,
  memberCard,
  openMemberCard,
  payCodePage,
  payMoney,
  rechargePage,
  watchPaymentCodes,
} from '../support/wallet.ts';
import { CARE_VARIANTS, MODES, holdTimedScreens, textSizeTests, toastGone, type Mode } from '../support/text-size.ts';

// Every page and overlay of the app, at each text size and in both Ionic modes: nothing cut
// off or off the screen, no figure broken over lines, tap targets of 44 × 44, line height of
// 1.3, and axe's serious findings (contrast included). Each walk reports all it found at once.
// Each Ionic mode, with 关怀模式 off and on, has a test file of its own (text-size-md.e2e.ts,
// text-size-care-ios.e2e.ts…): four quarters of what was the suite's longest file, so that
// they run side by side.

type Check = (screen: string, again?: () => Promise<void>) => Promise<void>;

/** Walks through a part of the app, checking each screen it reaches. */
const WALKS: Record<string, (page: Page, check: Check) => Promise<void>> = {
  async 'catalogue: home, advertisement, project, shop'(page, check) {
    const home = homePage(page);
    // The cards arrive after the page does; waiting for all six keeps the check from judging a
    // half-filled list.
    await eventually(async () => assert.equal(await home.cards.count(), 6));
    await check('home');
    await scrollContentTo(home.content, 100_000);
    await home.end.waitFor({ state: 'visible' });
    // The second argument gives the checker a way to scroll to the end again. 100,000 pixels is
    // meant to lie beyond the content at any text size, so the position does not depend on its
    // height.
    await check('home-end', () => scrollContentTo(home.content, 100_000));

    await scrollContentTo(home.content, 0);
    // 关怀模式's home shows no advertisements: their page is reached with the mode off.
    if (!(await page.evaluate(() => document.documentElement.classList.contains('orvi-care')))) {
      // The click is raised on the element itself, so it does not matter which slide the carousel
      // has in view at that moment.
      await home.carousel
        .getByRole('button', { name: '春季康复理疗体验周' })
        .evaluate((el) => (el as HTMLElement).click());
      const ad = adPage(page);
      await ad.body.getByText('康复理疗体验周').first().waitFor({ state: 'visible' });
      await check('ad-detail');
      await ad.back.tap();
    }

    await home.card('医院陪诊（全程陪同）').tap();
    const pd = projectPage(page);
    // The time slot is pressed without a tap from the walk, so this waits for the page to have
    // made its own selection.
    await eventually(async () =>
      assert.equal(await pd.option('服务时段', '上午 08:00-10:00').getAttribute('aria-pressed'), 'true'),
    );
    await check('project-detail');
    await scrollContentTo(pd.content, 100_000);
    await pd.tabs.waitFor({ state: 'visible' });
    await check('project-detail-description');
    await pd.merchant.getByText('颐康居家护理服务中心').tap();
    const shop = shopPage(page);
    await shop.introduce.getByText('营业时间').waitFor();
    await check('shop-detail');
  },

  async 'account: login, its messages, registration steps, password recovery'(page, check) {
    await openTab(page, '我的');
    const form = loginPage(page);
    await form.submit.waitFor({ state: 'visible' });
    await check('login');
    // The number has ten digits, so the form refuses it by itself and leaves the error look that
    // is checked once the toast is gone.
    await fillLogin(page, '1380013800', '123456');
    await form.submit.tap();
    await toast(page, '手机号格式错误！').waitFor({ state: 'visible' });
    await check('login-toast');
    await toastGone(toast(page, '手机号格式错误！'));
    await check('login-error-look');
    // With a valid number and no password the refusal comes as a popup instead of a toast, which
    // gives a further overlay to check.
    await fillLogin(page, DEMO.mobile, '');
    await form.submit.tap();
    const popup = errorPopup(page).getByRole('alertdialog');
    await popup.waitFor({ state: 'visible' });
    await check('login-error-popup');
    await popup.getByRole('button', { name: 'OK' }).tap();
    await eventually(async () => assert.equal(await errorPopup(page).count(), 0));

    // The hang is limited to one request, so no clearFaults is needed before the walk goes on.
    await setFault({ path: 'user/login', kind: 'hang', times: 1 });
    await fillLogin(page, DEMO.mobile, DEMO.password);
    await form.submit.tap();
    await page.getByRole('dialog', { name: '加载中...' }).waitFor({ state: 'visible' });
    await check('login-loading');
    // The hanging login would keep the indicator over the page. Reloading drops it, and since
    // nobody has signed in, the tab opens on the login page again.
    await page.reload();
    await openTab(page, '我的');

    await loginPage(page).findPassword.tap();
    const find = flowPage(page, 'page-find-password');
    await find.root.getByText('忘记密码？').waitFor({ state: 'visible' });
    await check('find-password');
    await find.back.tap();

    await loginPage(page).register.tap();
    const register = flowPage(page, 'page-register');
    await register.root.getByText('您的手机号是？').waitFor({ state: 'visible' });
    await check('register');
    await typeInto(register.field('手机号'), '13512345678');
    await register.submit.tap();
    const code = flowPage(page, 'page-send-code');
    await code.root.getByText('输入验证码').waitFor({ state: 'visible' });
    await check('send-code');
    const sent = await latestCaptcha('13512345678', 'REGISTER');
    // The code typed first has to be wrong whatever was sent: 000000 in general, but 111111 if
    // 000000 happens to be the real one.
    await typeInto(code.field('验证码'), sent.captcha === '000000' ? '111111' : '000000');
    await code.submit.tap();
    await toast(page, '验证码错误').waitFor({ state: 'visible' });
    // Once the toast has gone, the check sees the page as the wrong code left it, with nothing
    // lying over it.
    await toastGone(toast(page, '验证码错误'));
    await check('send-code-wrong');
    await typeInto(code.field('验证码'), sent.captcha);
    await code.submit.tap();
    const password = flowPage(page, 'page-reset-password');
    await password.root.getByText('创建新密码').waitFor({ state: 'visible' });
    await check('reset-password');
    await typeInto(password.field('密码'), 'abc123');
    await typeInto(password.field('再次输入密码'), 'abc123');
    // Called before the submit, because the success popover starts counting down to the sign-in as
    // soon as it appears.
    await holdTimedScreens(page);
    await password.submit.tap();
    await page
      .locator('ion-popover')
      .filter({ hasText: '注册成功' })
      // 关怀模式 waits for "知道了" instead of counting down.
      .getByText(/s后自动登录|点“知道了”后自动登录/)
      .waitFor({ state: 'visible' });
    await check('register-success');
  },

  async 'account: personal centre, member data, editing, date picker'(page, check) {
    await signIn(page);
    await check('home-signed-in');
    await openTab(page, '我的');
    const personal = shownTab(page).locator('page-personal');
    await personal.getByText('会员ID：VM20260001').waitFor({ state: 'visible' });
    await check('personal');
    // A sign-out that gets no answer says so, and the member stays here.
    await setFault({ path: 'user/logout', kind: 'drop' });
    await personal.getByRole('button', { name: '退出登陆' }).tap();
    await toast(page, '未能退出，请检查网络').waitFor({ state: 'visible' });
    // Cleared once the toast has proved that the sign-out went unanswered, so that the member's
    // pages opened next get their replies.
    await clearFaults();
    await check('personal-logout-unheard');
    await toastGone(toast(page, '未能退出，请检查网络'));
    await personal.getByText('会员资料').tap();
    const profile = onScreen(page, 'page-my-profile');
    await profile.getByText('1956-03-18').waitFor({ state: 'visible' });
    await check('my-profile');
    await profile.getByRole('button', { name: '编辑个人信息' }).tap();
    const edit = onScreen(page, 'page-edit-profile');
    // The form shows before the member's data is in it; waiting for the name keeps the check from
    // measuring empty fields.
    await eventually(async () =>
      assert.equal(await edit.getByRole('textbox', { name: '姓名' }).inputValue(), '李建国'),
    );
    await check('edit-profile');
    await edit.getByRole('button', { name: /出生日期/ }).tap();
    await page.locator('ion-modal ion-datetime').waitFor({ state: 'visible' });
    await check('edit-profile-date');
  },

  async 'orders: list, tabs, cancel question, detail, order page'(page, check) {
    await openOrders(page);
    const list = orderList(page);
    await list.card(UNPAID.newest).waitFor({ state: 'visible' });
    await check('order-list');
    // Scrolled: the back-to-top button shows, over the cards.
    await scrollContentTo(list.content, 400);
    await list.root.getByRole('button', { name: '回到顶部' }).waitFor({ state: 'visible' });
    await check('order-list-scrolled');
    await scrollContentTo(list.content, 0);
    await list.tab('已取消').tap();
    // The selected tab is confirmed before waiting for a card, since a card of the previous status
    // could still be on screen and satisfy that wait.
    await eventually(async () => assert.equal(await list.tabState('已取消').getAttribute('aria-selected'), 'true'));
    await list.cards.first().waitFor({ state: 'visible' });
    await check('order-list-cancelled-tab');
    // No count: the browser sends a request again, once, when its reused connection drops.
    await setFault({ path: 'order/list/buyer', kind: 'drop' });
    await list.tab('待付款').tap();
    // The fault stays until the failure shows. Cleared earlier, a repeated request could succeed
    // and the failure screen would not come.
    await list.failed.waitFor({ state: 'visible' });
    await clearFaults();
    await check('order-list-failed');
    // A status whose reply has not come: the tab after it supersedes it.
    await setFault({ path: 'order/list/buyer', kind: 'hang' });
    await list.tab('已付款').tap();
    await list.loading.waitFor({ state: 'visible' });
    // The loading state is already on screen, and the request for 所有订单 that follows needs a normal
    // answer.
    await clearFaults();
    await check('order-list-loading');
    await list.tab('所有订单').tap();
    await list.card(UNPAID.newest).waitFor({ state: 'visible' });
    await list.card(UNPAID.newest).getByRole('button', { name: '取消订单' }).tap();
    const ask = question(page, 'confirm');
    await ask.root.getByText('是否取消订单！').waitFor({ state: 'visible' });
    await check('order-cancel-question');
    // Answering no keeps the order unpaid, so its detail still offers 取消订单, which the walk waits
    // for below.
    await ask.no.tap();
    await ask.root.waitFor({ state: 'detached' });

    // The path has to name the order that the next tap opens, the newest unpaid one; for another
    // order the detail would load normally.
    await setFault({ path: 'order/1013/detail', kind: 'drop' });
    await list.card(UNPAID.newest).locator('.ol-sn').tap();
    await orderDetail(page).failed.waitFor({ state: 'visible' });
    await clearFaults();
    await check('order-detail-failed');
    // The fault is cleared by now, so the same page goes from its failed state to the loaded one
    // without being opened again.
    await orderDetail(page).retry.tap();
    await onScreen(page, 'page-order-detail').getByRole('button', { name: '取消订单' }).waitFor({ state: 'visible' });
    await check('order-detail');
    await onScreen(page, 'page-order-detail').getByRole('button', { name: '返回' }).tap();

    // The detail's back arrow brings up a fresh tab page with a list of its own, so the list is
    // looked up again among the pages on screen.
    const fresh = onScreen(page, 'page-order-lists');
    await fresh.locator('ion-segment-button').filter({ hasText: '已付款' }).tap();
    // The tap waits until the first card has this button, which also covers the moment when cards
    // of the earlier status are still shown.
    await fresh.locator('.ol-card').first().getByRole('button', { name: '再来一单' }).tap();
    const buy = onScreen(page, 'page-project-detail').getByRole('button', { name: '立即购买' });
    // The button is shown before it can be used; buying has to wait until it is enabled.
    await eventually(async () => assert.ok(await buy.isEnabled()));
    await buy.tap();
    await orderCreate(page).submit.waitFor({ state: 'visible' });
    await check('order-create');
  },

  async 'payment: cashier, sandbox sheet, cancel-payment question, timed notice'(page, check) {
    const desk = await openCashier(page);
    await check('cashier');
    await desk.wechat.tap();
    await paySheet(page).success.waitFor({ state: 'visible' });
    await check('sandbox-pay-sheet');
    await paySheet(page).cancel.tap();
    // The failure's timed notice comes a moment after the sheet goes, stands 3 s and closes.
    const cancelled = notice(page, '用户点击取消并返回');
    await cancelled.waitFor({ state: 'visible' });
    // Read once from the class on the root element, this decides three things below: who closes
    // the notice, whether its words are kept as a toast, and whether a question comes before the
    // card pays.
    const care = await page.evaluate(() => document.documentElement.classList.contains('orvi-care'));
    // 关怀模式's result waits for the member's "知道了".
    if (care) await cancelled.getByRole('button', { name: '知道了' }).tap();
    // The notice closes by itself after about 3 s when the mode is off, so 8 s leaves room for a
    // slow machine.
    await cancelled.waitFor({ state: 'detached', timeout: 8000 });
    if (care) {
      // 关怀模式 keeps its words on screen until the next action.
      const kept = page.locator('ion-toast.orvi-lasting').filter({ hasText: '用户点击取消并返回' });
      await kept.waitFor({ state: 'visible' });
      await check('cashier-kept-failure');
      // The kept toast has no end of its own, so it is removed here before the cashier's next
      // question is checked.
      await toastGone(kept);
    }
    await desk.back.tap();
    const ask = question(page, 'order-cancel');
    await ask.root.getByText('是否确认取消支付').waitFor({ state: 'visible' });
    await check('cashier-cancel-question');
    // Declining leaves the payment open, and the same cashier page can then be used to pay by
    // card.
    await ask.no.tap();
    await ask.root.waitFor({ state: 'detached' });
    // Has to come before the card is tapped: the success notice is a timed screen, and the check
    // needs it to stand still.
    await holdTimedScreens(page);
    await desk.card.tap();
    if (care) {
      // The mode asks before the card pays.
      const ask = page.locator('ion-modal page-card-pay-question');
      await ask.getByRole('button', { name: '确认支付' }).waitFor({ state: 'visible' });
      await check('cashier-card-question');
      await ask.getByRole('button', { name: '确认支付' }).tap();
    }
    await notice(page, '支付成功').waitFor({ state: 'visible' });
    await check('paid-notice');
  },

  async 'wallet: member card, top-up, bills, payment code, confirmation sheet'(page, check) {
    await signIn(page);
    // Set before the card opens, so that the first request for the balance fails. The balance
    // cannot appear under it, which is why openMemberCard is told balance: false.
    await setFault({ path: 'wallet/detail', kind: 'drop' });
    await openMemberCard(page, { balance: false });
    const card = memberCard(page);
    await card.balanceRetry.waitFor({ state: 'visible' });
    await clearFaults();
    await check('member-card-failed');
    await card.balanceRetry.tap();
    // The retry button gives way to a balance that arrives with the reply, so its text is polled
    // before the screen is checked.
    await eventually(async () => assert.equal(await card.balance.textContent(), '¥2000.00'));
    await check('member-card');
    await card.recharge.tap();
    await rechargePage(page).submit.waitFor({ state: 'visible' });
    await check('recharge');
    await rechargePage(page).root.getByRole('button', { name: '返回' }).tap();
    await setFault({ path: 'wallet/10001/balance/logs', kind: 'drop' });
    await card.bills.tap();
    await bills(page).failed.waitFor({ state: 'visible' });
    await clearFaults();
    await check('bills-failed');
    await bills(page).retry.tap();
    // The first load brings ten lines; the other two of the twelve come when the list is scrolled
    // to its end.
    await eventually(async () => assert.equal(await bills(page).lines.count(), 10));
    await check('bills');
    // At the end: the end marker, and the back-to-top button over the lines.
    await scrollContentTo(bills(page).content, 100_000);
    await eventually(async () => assert.equal(await bills(page).lines.count(), 12));
    // The two added lines make the list longer, so the first scroll no longer stands at the end; a
    // second one reaches the end marker.
    await scrollContentTo(bills(page).content, 100_000);
    await bills(page).root.getByRole('button', { name: '回到顶部' }).waitFor({ state: 'visible' });
    await bills(page).end.waitFor({ state: 'visible' });
    await check('bills-end', () => scrollContentTo(bills(page).content, 100_000));
    await bills(page).back.tap();
    await card.root.getByRole('button', { name: '返回' }).tap();

    await openTab(page, '首页');
    // Watching starts before the payment page opens, so its first code is not missed; codes.latest
    // supplies it further down.
    const codes = watchPaymentCodes(page);
    await homeButtons(page).payCode.tap();
    const codePage = payCodePage(page);
    // A missing src becomes an empty string, which fails the match and leads to another attempt,
    // until the QR image has been drawn.
    await eventually(async () =>
      assert.match((await codePage.qr.getAttribute('src')) ?? '', /^data:image\/png;base64,/),
    );
    await check('pay-code');
    await codePage.method.tap();
    const choose = chooser(page);
    await choose.card.waitFor({ state: 'visible' });
    await check('pay-style');
    await choose.close.tap();
    // The chooser has to be gone before the counter asks, or it could still lie on screen together
    // with the confirmation sheet.
    await choose.root.waitFor({ state: 'detached' });
    // The counter asks for the amount in hundredths: 2000 here is the ¥20.00 on the sheet. Nothing
    // is tapped on the phone to bring the sheet up, so the wait below allows 8 s for it.
    await counterAsksFor(await codes.latest(), 2000);
    const sheet = confirmSheet(page);
    await sheet.root.getByText('¥20.00').waitFor({ state: 'visible', timeout: 8000 });
    await check('confirmation-sheet');
  },
};

/** Every walk in one Ionic mode, with 关怀模式 on or off; nothing when E2E_MODES leaves the mode out. */
export function textSizeWalks(mode: Mode, care: boolean): void {
  // Returning before textSizeTests is called means that a mode or care setting left out registers
  // no tests at all.
  if (!MODES.includes(mode) || !CARE_VARIANTS.includes(care)) return;
  const phone = textSizeTests();
  for (const [name, walk] of Object.entries(WALKS)) {
    test(`${care ? '关怀模式 ' : ''}${mode}: ${name}`, async (t) => {
      const { page, report } = await phone.open(t, mode, care);
      let walkError: unknown;
      // The error is kept instead of thrown, because report.finish has to run even when a walk
      // breaks off. As the walks are async functions, an error thrown at their very start ends up
      // here too.
      await walk(page, (screen, again) => report.check(page, screen, again)).catch((error: unknown) => {
        walkError = error;
      });
      report.finish(walkError);
    });
  }

  // The pay-money page is reached by scanning a merchant's code: a browser whose camera films one.
  const camera = fakeCamera();
  const cameraPhone = textSizeTests(camera.options);

  test(`${care ? '关怀模式 ' : ''}${mode}: wallet: paying a scanned merchant`, async (t) => {
    const { page, report } = await cameraPhone.open(t, mode, care);
    // Gives the camera walk the same check callback that the other walks receive as an argument.
    const check: Check = (screen, again) => report.check(page, screen, again);
    let walkError: unknown;
    try {
      await signIn(page);
      // The merchant's code is put before the camera ahead of the tap on scan, so the scanner
      // finds it as soon as it opens.
      camera.showToCamera(CODES.counter);
      await homeButtons(page).scan.tap();
      await payMoney(page).payee.getByText('颐康居家护理服务中心').waitFor({ state: 'visible' });
      await check('pay-money');
    } catch (error) {
      walkError = error;
    }
    // Reached after success and failure alike; walkError stays undefined when the walk got to its
    // end.
    report.finish(walkError);
  });
}
