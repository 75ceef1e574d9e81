import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import {
  checkScreen,
  expectTabPagesShown,
  fillLogin,
  homePage,
  loginPage,
  openTab,
  shownTab,
  signIn,
  storedEntries,
  tabPagesShown,
  toast,
} from '../support/app.ts';
import { DEMO, apiRequests, clearRequests, setFault } from '../support/server.ts';
import { eventually, sleep } from '../support/eventually.ts';
import { homePage as storefront, projectPage } from '../support/catalogue.ts';
import {
  UNPAID,
  cashier,
  expectOrdersTabAfterPayment,
  notice,
  openOrders,
  orderDetail,
  orderList,
} from '../support/orders.ts';
import { payCodeAskedFor } from '../support/wallet.ts';
import { careClass, spoken, withCareMode } from '../support/care.ts';

const phone = phoneTests();

const careSwitch = (page: Page) => shownTab(page).getByRole('switch', { name: '关怀模式' });
const readAloud = (root: ReturnType<Page['locator']>) => root.getByRole('button', { name: '朗读' });

/** Waits for the utterances to be exactly `texts`. */
async function expectSpoken(page: Page, texts: string[]): Promise<void> {
  await eventually(async () => assert.deepEqual(await spoken(page), texts));
}

test('the switch: signed out on the login page, at once, through a restart, a sign-in, a sign-out and the forced sign-out', async (t) => {
  const page = await phone.open(t);
  await openTab(page, '我的');
  const form = loginPage(page);
  await form.submit.waitFor({ state: 'visible' });
  assert.equal(await careSwitch(page).getAttribute('aria-checked'), 'false');
  assert.equal(await careClass(page), false);
  await careSwitch(page).tap();
  await eventually(async () => assert.equal(await careClass(page), true));
  assert.equal((await storedEntries(page))['careMode'], true);
  await checkScreen(page, 'care-login-switch');

  await page.reload();
  await homePage(page).waitFor({ state: 'visible' });
  assert.equal(await careClass(page), true, 'on after a restart');

  await signIn(page);
  await openTab(page, '我的');
  await shownTab(page).getByRole('button', { name: '退出登陆' }).waitFor({ state: 'visible' });
  assert.equal(await careSwitch(page).getAttribute('aria-checked'), 'true');
  await checkScreen(page, 'care-personal-switch');
  const before = await tabPagesShown(page);
  await shownTab(page).getByRole('button', { name: '退出登陆' }).tap();
  await expectTabPagesShown(page, before + 1);
  assert.equal(await careClass(page), true, 'on after a sign-out');

  // The forced sign-out: the store wiped but for firstIn and the mode, the app started afresh.
  await setFault({ path: `user/${DEMO.userId}/detail`, kind: 'code100' });
  await openTab(page, '我的');
  const restarted = page.waitForEvent('framenavigated', {
    predicate: (frame) => frame === page.mainFrame(),
    timeout: 10_000,
  });
  await (await fillLogin(page, DEMO.mobile, DEMO.password)).submit.tap();
  await restarted;
  await homePage(page).waitFor({ state: 'visible' });
  const stored = await storedEntries(page);
  assert.equal(stored['token'], undefined);
  assert.equal(stored['careMode'], true);
  assert.equal(await careClass(page), true, 'on after the forced sign-out');

  // Off again from the login page, at once.
  await openTab(page, '我的');
  await careSwitch(page).tap();
  await eventually(async () => assert.equal(await careClass(page), false));
  assert.equal((await storedEntries(page))['careMode'], false);
});

test('with the mode off nothing is read and no "朗读" button shows', async (t) => {
  const page = await phone.open(t);
  await withCareMode(page, false);
  await homePage(page).getByText('居家基础护理（上门）').first().tap();
  const project = projectPage(page);
  await project.buy.waitFor({ state: 'visible' });
  await eventually(async () => assert.ok(await project.buy.isEnabled()));
  assert.equal(await readAloud(project.root).count(), 0);
  await project.minus.tap();
  await toast(page, '不能再减啦~').waitFor({ state: 'visible' });
  assert.deepEqual(await spoken(page), []);
});

test('"朗读" on the project detail reads name, specification, quantity and price as money', async (t) => {
  const page = await phone.open(t);
  await withCareMode(page);
  await homePage(page).getByText('居家基础护理（上门）').first().tap();
  const project = projectPage(page);
  await eventually(async () => assert.ok(await project.buy.isEnabled(), 'a SKU is chosen'));
  await readAloud(project.root).tap();
  await expectSpoken(page, ['居家基础护理（上门），规格：一级护理，2小时，数量：1，价钱：一百二十八元']);
  await project.plus.tap();
  await readAloud(project.root).tap();
  await expectSpoken(page, [
    '居家基础护理（上门），规格：一级护理，2小时，数量：1，价钱：一百二十八元',
    '居家基础护理（上门），规格：一级护理，2小时，数量：2，价钱：两百五十六元',
  ]);
  await checkScreen(page, 'care-project-read-aloud');
});

test('"朗读" on the order detail and the cashier; a card payment is read once', async (t) => {
  const page = await phone.open(t);
  await withCareMode(page);
  await openOrders(page);
  await orderList(page).card(UNPAID.newest).locator('.ol-sn').tap();
  const detail = orderDetail(page);
  await detail.root.getByText(`订单编号：${UNPAID.newest}`).waitFor({ state: 'visible' });
  await readAloud(detail.root).tap();
  await expectSpoken(page, [
    '待支付，医院陪诊（全程陪同），规格：三级医院，下午 13:30至15:30，数量：1，金额：两百五十八元',
  ]);
  await checkScreen(page, 'care-order-detail');

  await detail.root.getByRole('button', { name: '去支付' }).tap();
  const desk = cashier(page);
  await desk.card.getByText('¥2000.00').waitFor({ state: 'visible' });
  await readAloud(desk.root).tap();
  await expectSpoken(page, [
    '待支付，医院陪诊（全程陪同），规格：三级医院，下午 13:30至15:30，数量：1，金额：两百五十八元',
    '收银台，金额：两百五十八元，支付方式：微信支付，支付宝支付，Velmora会员卡支付，余额两千元',
  ]);
  await checkScreen(page, 'care-cashier');

  // The mode asks before the card pays, and the result waits for "知道了".
  const before = await tabPagesShown(page);
  await desk.card.tap();
  await page.locator('ion-modal page-card-pay-question').getByRole('button', { name: '确认支付' }).tap();
  const paid = notice(page, '支付成功');
  await paid.waitFor({ state: 'visible' });
  await paid.getByRole('button', { name: '知道了' }).tap();
  await expectOrdersTabAfterPayment(page, before);
  assert.deepEqual(
    (await spoken(page)).slice(2),
    ['确认用Velmora会员卡支付两百五十八元？', '支付成功'],
    'the question, then the result read once',
  );
});

test('the payment-code sheet reads payee, amount and how it is paid', async (t) => {
  const page = await phone.open(t);
  await withCareMode(page);
  await signIn(page);
  const sheet = await payCodeAskedFor(page, 2000);
  await sheet.root.getByText('¥20.00').waitFor({ state: 'visible', timeout: 8000 });
  await sheet.root.getByText('Velmora会员卡(¥2000.00)').waitFor({ state: 'visible' });
  await readAloud(sheet.root).tap();
  await expectSpoken(page, ['确认支付，商家：颐康居家护理服务中心，金额：二十元，支付方式：Velmora会员卡，余额两千元']);
  await checkScreen(page, 'care-pay-code-sheet');
});

test('with the mode on a failed step stays in words until the next tap, and is read once', async (t) => {
  const page = await phone.open(t);
  await withCareMode(page);
  await openTab(page, '我的');
  const form = await fillLogin(page, '1380013', DEMO.password);
  await form.submit.tap();
  const message = toast(page, '手机号格式错误！');
  await message.waitFor({ state: 'visible' });
  await sleep(3500); // longer than a toast stands
  assert.ok(await message.isVisible(), 'still on screen after 3 s');
  await checkScreen(page, 'care-failure-lasting');

  // A tap on the button beneath reaches it, and takes the message away; the server's refusal,
  // shown by the API client, then stays the same way.
  await setFault({ path: 'user/login', kind: 'reject', times: 1, message: '服务暂时不可用' });
  await fillLogin(page, DEMO.mobile, DEMO.password);
  await form.submit.tap();
  await message.waitFor({ state: 'detached' });
  const refused = toast(page, '服务暂时不可用');
  await refused.waitFor({ state: 'visible' });
  await form.root.locator('.login-title').tap();
  await refused.waitFor({ state: 'detached' });
  // What to do next is said with the failure where its own words do not say it.
  assert.deepEqual(await spoken(page), ['手机号格式错误！请重新输入11位手机号', '服务暂时不可用']);
});

test('the home page in the mode: 登录 first signed out; the payment code, the card with its balance and the waiting orders first signed in, asking only what those pages ask; no advertisements', async (t) => {
  const page = await phone.open(t);
  // Timers run on a clock the test moves: "it does not turn" needs no real wait.
  await page.clock.install();
  await withCareMode(page);
  const block = () => homePage(page).getByRole('navigation', { name: '常用' });
  const labels = () =>
    block()
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons.map((b) =>
          [...b.querySelectorAll('.chb-title, .chb-detail')]
            .map((p) => (p.textContent ?? '').replace(/\s+/g, ' ').trim())
            .join(' '),
        ),
      );
  await eventually(async () => assert.deepEqual(await labels(), ['登录']));

  // The mode's calmer home has no carousel at all, so nothing on it turns by itself.
  const home = storefront(page);
  await eventually(async () => assert.equal(await home.cards.count(), 6));
  await page.clock.runFor(15_000);
  assert.equal(await home.carousel.count(), 0, 'no carousel');

  await clearRequests();
  await signIn(page);
  await eventually(async () =>
    assert.deepEqual(await labels(), ['支付码', 'Velmora会员卡 余额 ¥2000.00', '待付款订单 4 笔']),
  );
  // Signing in, the home page's projects (no advertisements in the mode), and what the member
  // card page and the order list ask.
  const known = ['user/login', 'user/:id/detail', 'product/list', 'wallet/detail', 'order/list/buyer'];
  for (const { path } of await apiRequests())
    assert.ok(known.includes(path.replace(/\/\d+\//, '/:id/')), `nothing new on the wire: ${path}`);
  await checkScreen(page, 'care-home-signed-in');

  await block()
    .getByRole('button', { name: /待付款订单/ })
    .tap();
  const list = orderList(page);
  await eventually(async () => assert.equal(await list.tabState('待付款').getAttribute('aria-selected'), 'true'));
  await eventually(async () => assert.equal(await list.cards.count(), 4));
});
