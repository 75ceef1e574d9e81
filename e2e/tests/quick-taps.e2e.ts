import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import {
  checkScreen,
  expectLoginPageAlone,
  loginPage,
  openTab,
  settle,
  signIn,
  tabPagesShown,
  toast,
  topTabs,
  typeInto,
  useIosMode,
} from '../support/app.ts';
import { apiRequests, clearRequests, DEMO, setFault } from '../support/server.ts';
import { eventually, sleep } from '../support/eventually.ts';
import { flowPage, latestCaptcha, submitNumber, upToNewPassword } from '../support/account-pages.ts';
import { homePage, projectPage, shopPage } from '../support/catalogue.ts';
import {
  notice,
  openNewestUnpaidDetail,
  openOrders,
  orderDetail,
  orderList,
  question,
  UNPAID,
} from '../support/orders.ts';
import { chooser, homeButtons, memberCard, openMemberCard, payCodePage } from '../support/wallet.ts';
import { assertSound, screenState } from '../support/screen.ts';

const phone = phoneTests();

/** Two clicks `gapMs` apart, as a trembling finger gives them. */
async function doubleTap(target: Locator, gapMs = 15): Promise<void> {
  await target.evaluate(async (el: HTMLElement, gap) => {
    el.click();
    await new Promise((resolve) => setTimeout(resolve, gap));
    el.click();
  }, gapMs);
}

/** A click and, in the same moment, the phone's back key. */
async function tapThenBack(page: Page, target: Locator): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __backKeyListened?: boolean }).__backKeyListened === true);
  await target.evaluate((el: HTMLElement) => {
    el.click();
    document.dispatchEvent(new Event('backbutton'));
  });
}

/** For `ms`, `check` keeps holding (what must not happen does not happen late either). */
async function holds(ms: number, check: () => Promise<void>): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await check();
    await sleep(100);
  }
}

test('a trembling double tap opens one project page, and two questions never stack', async (t) => {
  const page = await phone.open(t);
  await doubleTap(homePage(page).cards.first());
  await page.locator('page-project-detail').first().waitFor({ state: 'visible' });
  await settle(page);
  assert.equal(await page.locator('page-project-detail').count(), 1, 'one project page');

  await page.goto(page.url());
  await openOrders(page);
  await orderList(page).card(UNPAID.newest).waitFor({ state: 'visible' });
  await doubleTap(orderList(page).card(UNPAID.newest).getByRole('button', { name: '取消订单' }));
  await page.locator('ion-modal page-confirm').first().waitFor({ state: 'visible' });
  await settle(page);
  assert.equal(await page.locator('ion-modal page-confirm').count(), 1, 'one question');
});

test('back pressed as a project is tapped: no exit hint, and the home page stays in front', async (t) => {
  const page = await phone.open(t);
  await homePage(page).cards.first().waitFor({ state: 'visible' });
  await tapThenBack(page, homePage(page).cards.first());
  await holds(1500, async () => {
    assert.equal(await toast(page, '再按一次退出应用').count(), 0, 'no exit hint');
  });
  await settle(page);
  const state = await screenState(page);
  assertSound(state, 'after the press');
  assert.deepEqual(state.pages, ['page-home']);
});

test('back pressed as "选择支付方式" is tapped: the payment-code page stays, nothing opens over the home page', async (t) => {
  const page = await phone.open(t);
  await signIn(page, DEMO);
  await homeButtons(page).payCode.tap();
  const code = payCodePage(page);
  await code.qr.waitFor({ state: 'visible' });
  await settle(page);
  await tapThenBack(page, code.method);
  await holds(1500, async () => {
    const inFront = await screenState(page);
    const modalOverHome = (await chooser(page).root.count()) > 0 && inFront.pages.includes('page-home');
    assert.ok(!modalOverHome, `no chooser over the home page (${JSON.stringify(inFront.pages)})`);
  });
  await settle(page);
  // Either the open was called off, or it finished and the press then closed it.
  assert.equal(await chooser(page).root.count(), 0, 'no chooser');
  assert.ok(await code.root.isVisible(), 'the payment-code page is still there');
});

/** The member card's "充值", signed in as the demo member. */
async function reachRecharge(page: Page): Promise<Locator> {
  await signIn(page, DEMO);
  await openMemberCard(page);
  return memberCard(page).recharge;
}

/** Opens whose page code loads on the tap: the page it comes from, and what is tapped there. */
const LAZY_OPENS: { tap: string; under: string; opens: string; reach(page: Page): Promise<Locator> }[] = [
  {
    tap: '"Velmora会员卡" in 我的',
    under: 'page-personal',
    opens: 'page-member-card',
    reach: async (page) => {
      await signIn(page, DEMO);
      await openTab(page, '我的');
      return topTabs(page)
        .getByRole('tabpanel', { name: '我的' })
        .getByRole('button', { name: /Velmora会员卡/ });
    },
  },
  {
    tap: '"充值" on the member card',
    under: 'page-member-card',
    opens: 'page-recharge',
    reach: reachRecharge,
  },
  {
    tap: '"账单明细" on the member card',
    under: 'page-member-card',
    opens: 'page-recharge-detail',
    reach: async (page) => {
      await signIn(page, DEMO);
      await openMemberCard(page);
      return memberCard(page).bills;
    },
  },
  {
    tap: 'the shop link of a project',
    under: 'page-project-detail',
    opens: 'page-shop-detail',
    reach: async (page) => {
      await homePage(page).card('助浴服务（上门）').tap();
      await projectPage(page).merchant.getByText('乐龄助浴服务站').waitFor({ state: 'visible' });
      return projectPage(page).merchant;
    },
  },
  {
    tap: '"去支付" on an order\'s detail',
    under: 'page-order-detail',
    opens: 'page-do-pay',
    reach: async (page) => {
      await openNewestUnpaidDetail(page);
      return orderDetail(page).root.getByRole('button', { name: '去支付' });
    },
  },
  {
    tap: '"账户注册" on the login page',
    under: 'page-login',
    opens: 'page-register',
    reach: async (page) => {
      await openTab(page, '我的');
      return loginPage(page).register;
    },
  },
];

for (const open of LAZY_OPENS) {
  test(`back pressed as ${open.tap} is tapped: ${open.under} stays, and nothing opens afterwards`, async (t) => {
    const page = await phone.open(t);
    const target = await open.reach(page);
    await target.waitFor({ state: 'visible' });
    await settle(page);
    await tapThenBack(page, target);
    await holds(1500, async () => {
      assert.equal(await page.locator(open.opens).count(), 0, `no ${open.opens}`);
    });
    await settle(page);
    const state = await screenState(page);
    assertSound(state, 'after the press');
    assert.deepEqual(state.pages, [open.under]);
  });
}

test('back while "修改密码成功" stands: the announced login page still comes', async (t) => {
  const page = await phone.open(t);
  await openTab(page, '我的');
  const reset = await upToNewPassword(page, 'findPassword', DEMO.mobile, 'orvi-2026');
  await reset.submit.tap();
  await page.locator('ion-popover').filter({ hasText: '修改密码成功' }).waitFor({ state: 'visible' });

  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expectLoginPageAlone(page);
  assert.equal(await tabPagesShown(page), 1);
  await checkScreen(page, 'back-under-success-message');
});

/** Where "取消订单" stands: the list's card of the newest unpaid order, or that order's detail. */
const CANCEL_PLACES: { where: string; reach(page: Page): Promise<Locator> }[] = [
  {
    where: 'the order list',
    reach: async (page) => {
      await openOrders(page);
      return orderList(page).card(UNPAID.newest).getByRole('button', { name: '取消订单' });
    },
  },
  {
    where: "an order's detail",
    reach: async (page) => {
      await openNewestUnpaidDetail(page);
      return orderDetail(page).root.getByRole('button', { name: '取消订单' });
    },
  },
];

for (const place of CANCEL_PLACES) {
  test(`on ${place.where}, "取消订单" tapped again while the cancellation is on its way asks nothing and sends nothing more`, async (t) => {
    const page = await phone.open(t);
    const cancel = await place.reach(page);
    await cancel.waitFor({ state: 'visible' });
    await settle(page);
    // The cancellation shows no loading indicator: on a slow network the button stays in reach.
    await setFault({ path: 'order/1013/cancel', kind: 'delay', delayMs: 3000 });
    await clearRequests();
    const ask = question(page, 'confirm');
    await cancel.tap();
    await ask.yes.tap();
    await ask.root.waitFor({ state: 'detached' });
    await cancel.tap();
    await holds(800, async () => {
      assert.equal(await ask.root.count(), 0, 'no second question');
    });
    await notice(page, '取消成功！').waitFor({ state: 'visible', timeout: 8000 });
    await settle(page);
    assert.equal((await apiRequests('order/1013/cancel')).length, 1, 'one cancellation');
    assert.equal(await notice(page, '取消失败！').count(), 0, 'no "取消失败！"');
    assert.equal(await page.locator('ion-modal page-alert').count(), 1, 'one notice');
  });
}

/** Two touches of a finger on one spot of the screen, `gapMs` apart: what lies there then takes each. */
async function fingerDoubleTap(page: Page, target: Locator, gapMs = 350): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the target is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await sleep(gapMs);
  await page.touchscreen.tap(x, y);
}

/**
 * A double tap whose first tap opens a page (or goes back to one, or opens a question): what
 * stands in front afterwards, and what the second tap, landing on that page at the same spot,
 * must not have done there.
 */
const SAME_SPOT: {
  tap: string;
  reach(page: Page): Promise<Locator>;
  front: string[];
  sends?: string;
  says?: string;
}[] = [
  {
    tap: '"立即购买" (the order page has "提交订单" there)',
    reach: async (page) => {
      await signIn(page, DEMO);
      await homePage(page).cards.first().tap();
      await eventually(async () => assert.ok(await projectPage(page).buy.isEnabled(), 'a SKU is chosen'));
      return projectPage(page).buy;
    },
    front: ['page-order-create'],
    sends: 'order/create',
  },
  {
    tap: '"下一步" with the number of a registration (the captcha page has "下一步" there)',
    reach: async (page) => {
      await openTab(page, '我的');
      await loginPage(page).register.tap();
      const numberPage = flowPage(page, 'page-register');
      await typeInto(numberPage.field('手机号'), '13900001111');
      return numberPage.submit;
    },
    front: ['page-send-code'],
    sends: 'user/captcha/auth',
  },
  {
    tap: '"下一步" with the captcha (the password page has "下一步" there)',
    reach: async (page) => {
      await openTab(page, '我的');
      const { code } = await submitNumber(page, 'findPassword', DEMO.mobile);
      await toast(page, '发送成功').waitFor({ state: 'visible' });
      const sent = await latestCaptcha(DEMO.mobile, 'RESTPWD');
      await typeInto(code.field('验证码'), sent.captcha);
      return code.submit;
    },
    front: ['page-reset-password'],
    says: '密码长度至少3位！',
  },
  {
    tap: '"充值" on the member card (the top-up page has "立即充值" there)',
    reach: reachRecharge,
    front: ['page-recharge'],
    says: '请选择充值金额！',
  },
  {
    tap: 'the back arrow of a shop (the project beneath has its own there)',
    reach: async (page) => {
      await homePage(page).card('助浴服务（上门）').tap();
      await projectPage(page).merchant.getByText('乐龄助浴服务站').waitFor({ state: 'visible' });
      await projectPage(page).merchant.tap();
      return shopPage(page).back;
    },
    front: ['page-project-detail'],
  },
  {
    tap: 'the back arrow of a project (the home page has "扫一扫" there)',
    reach: async (page) => {
      await homePage(page).cards.first().tap();
      return projectPage(page).back;
    },
    front: ['page-home'],
  },
  {
    tap: '"取消订单" on an order\'s detail (the question\'s backdrop or buttons are there)',
    reach: async (page) => {
      await openNewestUnpaidDetail(page);
      return orderDetail(page).root.getByRole('button', { name: '取消订单' });
    },
    front: ['page-order-detail', 'page-confirm'],
  },
];

for (const spot of SAME_SPOT) {
  for (const mode of ['md', 'ios'] as const) {
    test(`a double tap on ${spot.tap} (${mode}): the second tap does nothing on what the first brought to the front`, async (t) => {
      const page = await phone.open(t);
      if (mode === 'ios') await useIosMode(page);
      const target = await spot.reach(page);
      await target.waitFor({ state: 'visible' });
      await settle(page);
      // settle gives up after 3 s; on a loaded machine the page may still be in its touch hold.
      await eventually(async () =>
        assert.equal(await page.locator('.orvi-arriving').count(), 0, 'the page takes touches'),
      );
      await clearRequests();
      await fingerDoubleTap(page, target);
      await holds(1500, async () => {
        if (spot.says) assert.equal(await toast(page, spot.says).count(), 0, `no "${spot.says}"`);
      });
      await settle(page);
      if (spot.sends) assert.deepEqual(await apiRequests(spot.sends), [], `nothing sent to ${spot.sends}`);
      const state = await screenState(page);
      // A question stands over its page; otherwise one page is in front.
      if (spot.front.length === 1) assertSound(state, 'after the double tap');
      assert.deepEqual(state.pages, spot.front);
    });
  }
}

/** Holds every script whose text includes `marker` (the main bundle aside) until the call of the returned function. */
async function holdCode(page: Page, marker: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes(marker) && !/\/main-[^/]*\.js$/.test(route.request().url())) await released;
    await route.fulfill({ response, body });
  });
  return release;
}

/** Opens from a page with a back arrow whose code comes slowly: what is tapped, and the page that must not come. */
const ARROW_DURING_LOAD: { tap: string; opens: string; reach(page: Page): Promise<Locator> }[] = [
  {
    tap: '"立即购买"',
    opens: 'page-order-create',
    reach: async (page) => {
      await signIn(page, DEMO);
      await homePage(page).cards.first().tap();
      await eventually(async () => assert.ok(await projectPage(page).buy.isEnabled(), 'a SKU is chosen'));
      return projectPage(page).buy;
    },
  },
  {
    tap: 'the shop link of a project',
    opens: 'page-shop-detail',
    reach: async (page) => {
      await homePage(page).card('助浴服务（上门）').tap();
      await projectPage(page).merchant.getByText('乐龄助浴服务站').waitFor({ state: 'visible' });
      return projectPage(page).merchant;
    },
  },
];

for (const open of ARROW_DURING_LOAD) {
  test(`the back arrow tapped while ${open.tap} loads its page: the home page, and nothing opens over it`, async (t) => {
    const page = await phone.open(t);
    const release = await holdCode(page, open.opens);
    const target = await open.reach(page);
    await target.waitFor({ state: 'visible' });
    await settle(page);
    await target.tap();
    await projectPage(page).back.tap();
    await homePage(page).root.waitFor({ state: 'visible' });
    release();
    await holds(1500, async () => {
      assert.equal(await page.locator(open.opens).count(), 0, `no ${open.opens}`);
    });
    await settle(page);
    const state = await screenState(page);
    assertSound(state, 'after the arrow');
    assert.deepEqual(state.pages, ['page-home']);
  });
}
