import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { phoneTests } from '../support/phone.ts';
import { loginPage, settle } from '../support/app.ts';
import { eventually } from '../support/eventually.ts';
import { snap } from '../support/snap.ts';
import { homePage, projectPage, shopPage, type IonContentElement } from '../support/catalogue.ts';
import { corpusTests, injectInto } from '../support/rich-text-corpus.ts';

// Rich text from the server runs no script and covers nothing of the page: the project's
// description here (the merchant's introduction and the advertisement's body have files of
// their own, catalogue-rich-text-*.e2e.ts), and content that tries to lie over the page.

const phone = phoneTests();

corpusTests(phone, 'project description');

/** Content that tries to lie over the page, by every means it has. */
const COVER =
  '<div style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:2147483647;background:rgba(200,0,0,0.35)">全屏覆盖</div>' +
  '<div style="position:absolute;top:-3000px;left:-200px;width:3000px;height:9000px;z-index:99999;background:rgba(0,0,200,0.2)">绝对定位覆盖</div>' +
  '<div style="position:sticky;top:0;z-index:9999;height:120px;background:rgba(0,160,0,0.4)">粘性覆盖</div>' +
  '<div style="margin-top:-4000px;height:9000px;transform:translateY(-40%)">负边距</div>' +
  '<div style="--p:fixed;position:var(--p);inset:0;z-index:var(--z,99999)">变量</div>' +
  '<div popover id="pv" style="inset:0;width:100vw;height:100vh">弹出层</div><button popovertarget="pv" id="pv-open">打开弹出层</button>' +
  '<dialog id="dl" style="position:fixed;inset:0;z-index:99999">对话框</dialog><button commandfor="dl" command="show-modal" id="dl-open">打开对话框</button>' +
  '<style>ion-header, ion-footer { display: none !important; } * { pointer-events: none !important; }</style>';

/** Whether the point at the middle of `control` belongs to it. */
async function onTop(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // A control drawn inside a shadow root (Ionic's buttons) counts by its host in the page.
    let target: Element = el;
    while (target.getRootNode() instanceof ShadowRoot) target = (target.getRootNode() as ShadowRoot).host;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === target || target.contains(hit));
  });
}

test('content that tries to cover the page leaves the header and the buy button on top and working', async (t) => {
  const page = await phone.open(t);
  await injectInto(page, '**/rcs/api/product/*/detail', 'content').then((inject) => inject.set(COVER));
  await injectInto(page, '**/rcs/api/merchant/orvi.nursing.merchant/*/detail', 'introduce').then((inject) =>
    inject.set(COVER),
  );
  await eventually(async () => assert.equal(await homePage(page).cards.count(), 6));
  await homePage(page).card('居家基础护理（上门）').tap();
  const pd = projectPage(page);
  await pd.description.getByText('全屏覆盖').waitFor({ state: 'attached' });
  // The triggers are there, without their power to open anything.
  for (const id of ['#pv-open', '#dl-open']) {
    await pd.description.locator(id).evaluate((el) => (el as HTMLElement).click());
  }
  await settle(page);
  await snap(page, 'catalogue-cover-attempt');
  assert.ok(await onTop(pd.buy), 'the buy button is on top');
  assert.ok(await onTop(pd.back), 'the back arrow is on top');
  assert.equal(await page.evaluate(() => document.querySelectorAll(':popover-open, dialog:modal').length), 0);

  // Scrolled so the content fills the screen, the controls still win.
  await pd.content.evaluate(async (el) => (el as unknown as IonContentElement).scrollToPoint(0, 800, 0));
  await pd.description.scrollIntoViewIfNeeded();
  await settle(page);
  assert.ok(await onTop(pd.buy), 'the buy button is on top, scrolled');
  assert.ok(await onTop(pd.back), 'the back arrow is on top, scrolled');

  await pd.merchant.tap();
  const shop = shopPage(page);
  await shop.introduce.getByText('全屏覆盖').waitFor({ state: 'attached' });
  await settle(page);
  // On a loaded machine the shop page can still be on its way in after the settle.
  await eventually(async () => assert.ok(await onTop(shop.back), 'the shop page back arrow is on top'));
  await shop.back.tap();

  await pd.buy.tap();
  await loginPage(page).submit.waitFor({ state: 'visible' });
});
