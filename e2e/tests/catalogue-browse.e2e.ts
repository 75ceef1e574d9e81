import { test } from 'node:test';
import assert from 'node:assert/strict';
import { phoneTests } from '../support/phone.ts';
import { loginPage, shownPage, signIn, tabBar, toast } from '../support/app.ts';
import { eventually } from '../support/eventually.ts';
import { apiRequests, clearRequests, setFault } from '../support/server.ts';
import {
  adPage,
  checkCatalogueScreen,
  homePage,
  priceText,
  projectPage,
  scrollContentTo,
  shopPage,
} from '../support/catalogue.ts';

const phone = phoneTests();

test('home: advertisements, categories, six recommended projects and the end marker; 养老 brings the projects into view', async (t) => {
  const page = await phone.open(t);
  const home = homePage(page);
  await home.carousel.waitFor({ state: 'visible' });
  await eventually(async () => assert.equal(await home.cards.count(), 6));
  assert.equal(await home.pager.textContent(), '1/4');
  assert.deepEqual((await home.categories.innerText()).split(/\s+/).filter(Boolean), [
    '养老',
    '医疗',
    '机票',
    '火车票',
  ]);
  assert.match(await home.card('居家基础护理（上门）').innerText(), /¥128\.00\u00a0起/);
  await home.end.waitFor({ state: 'visible' });
  // Each list asked once: by the start-up script, and its replies taken by the page.
  assert.deepEqual(
    await page.evaluate(() =>
      (window as { orviEarly?: { requests: { taken?: boolean }[] } }).orviEarly?.requests.map((r) => r.taken),
    ),
    [true, true],
  );
  assert.equal((await apiRequests('client/ad/showlist')).length, 1);
  assert.equal((await apiRequests('product/list')).length, 1);
  const [products] = await apiRequests('product/list');
  assert.deepEqual(products?.body, {
    header: { appId: '1', platform: 'APP', pagingInfo: null },
    payload: { shelvesStatus: 'on', pagingInfo: { pageNo: 1, pageSize: 6 } },
  });
  await checkCatalogueScreen(page, 'catalogue-home');

  assert.equal(await home.toTop.count(), 0, 'no back-to-top button at the top');
  await home.categories.getByRole('link', { name: '养老' }).tap();
  await eventually(async () => {
    const box = await home.heading.boundingBox();
    assert.ok(box && box.y < 200, `heading near the top, at ${box?.y}`);
  });
  await home.toTop.waitFor({ state: 'visible' });
  await checkCatalogueScreen(page, 'catalogue-home-scrolled');
  await home.toTop.tap();
  await eventually(async () => assert.equal(await home.toTop.count(), 0));
});

test('home: the carousel turns by itself every 3 s and a tapped banner opens its advertisement', async (t) => {
  const page = await phone.open(t);
  const home = homePage(page);
  await home.carousel.waitFor({ state: 'visible' });
  await eventually(async () => assert.equal(await home.pager.textContent(), '2/4'), { timeout: 5000 });

  await home.carousel.getByRole('button', { name: '春季康复理疗体验周' }).tap();
  const ad = adPage(page);
  await ad.body.getByText('康复理疗体验周').first().waitFor({ state: 'visible' });
  assert.equal(await ad.empty.count(), 0);
  await eventually(async () => assert.ok(!(await tabBar(page).isVisible()), 'no tab bar above the root'));
  await checkCatalogueScreen(page, 'catalogue-ad-detail');
  await ad.back.tap();
  await home.carousel.waitFor({ state: 'visible' });
});

test('an advertisement without a body shows only "暂无数据~"; a failed list keeps what was shown', async (t) => {
  const page = await phone.open(t);
  const home = homePage(page);
  await eventually(async () => assert.equal(await home.cards.count(), 6));
  await home.carousel.getByRole('button', { name: '重阳敬老月' }).evaluate((el) => (el as HTMLElement).click());
  const ad = adPage(page);
  await ad.empty.waitFor({ state: 'visible' });
  assert.equal(await ad.body.count(), 0);
  await checkCatalogueScreen(page, 'catalogue-ad-empty');

  // Coming back reloads both lists; failures keep them as they were.
  await setFault({ path: 'product/list', kind: 'reject', times: 1, message: '服务繁忙' });
  await setFault({ path: 'client/ad/showlist', kind: 'fail', times: 1 });
  await clearRequests();
  await ad.back.tap();
  await eventually(async () => assert.equal((await apiRequests('product/list')).length, 1));
  assert.equal((await apiRequests('client/ad/showlist')).length, 1);
  await toast(page, '服务繁忙').waitFor({ state: 'visible' });
  assert.equal(await home.cards.count(), 6);
  await home.carousel.waitFor({ state: 'visible' });
});

test('project detail: the first SKU is preselected, the choice and the quantity set the price, and impossible options are disabled', async (t) => {
  const page = await phone.open(t);
  await eventually(async () => assert.equal(await homePage(page).cards.count(), 6));
  await homePage(page).card('居家基础护理（上门）').tap();
  const pd = projectPage(page);
  await pd.option('护理等级', '一级护理').waitFor({ state: 'visible' });
  await eventually(async () =>
    assert.equal(await pd.option('护理等级', '一级护理').getAttribute('aria-pressed'), 'true'),
  );
  assert.equal(await pd.option('服务时长', '2小时').getAttribute('aria-pressed'), 'true');
  assert.equal(await pd.summary.textContent(), '选购：护理等级/服务时长');
  // No 一级护理 of 8 hours exists.
  assert.ok(await pd.option('服务时长', '8小时').isDisabled());
  assert.ok(await pd.option('护理等级', '三级护理').isDisabled(), '三级护理 comes in 4 and 8 hours only');
  assert.ok(await pd.option('护理等级', '二级护理').isEnabled());
  assert.equal(await priceText(pd.price), '价钱：¥128.00');
  await pd.parameters.getByText('上海市徐汇区、长宁区、闵行区').waitFor();
  await pd.parameters.getByText('养老护理员（高级）').waitFor();
  await pd.parameters.getByText('生活照护：洗漱、助餐、翻身拍背、二便护理').waitFor();
  await pd.parameters.getByText('精神慰藉：陪伴聊天、读书读报').waitFor();
  await checkCatalogueScreen(page, 'catalogue-project-detail');

  await pd.option('护理等级', '二级护理').tap();
  await eventually(async () => assert.equal(await priceText(pd.price), '价钱：¥158.00'));
  await pd.plus.tap();
  await pd.plus.tap();
  await eventually(async () => assert.equal(await pd.count.textContent(), '3'));
  await eventually(async () => assert.equal(await priceText(pd.price), '价钱：¥474.00'));
  await pd.minus.tap();
  await eventually(async () => assert.equal(await priceText(pd.price), '价钱：¥316.00'));
  await pd.minus.tap();
  await pd.minus.tap();
  await toast(page, '不能再减啦~').waitFor({ state: 'visible' });
  await eventually(async () => assert.equal(await pd.count.textContent(), '1'));

  // Clearing a group falls back to the starting price, and nothing can be bought.
  await pd.option('服务时长', '2小时').tap();
  await eventually(async () => assert.equal(await priceText(pd.price), '价钱：¥128.00起'));
  // Ionic's button takes its disabled state in its own render, a moment after Angular's.
  await eventually(async () => assert.ok(await pd.buy.isDisabled()));
  await pd.option('服务时长', '4小时').tap();
  await eventually(async () => assert.equal(await priceText(pd.price), '价钱：¥288.00'));
  assert.ok(await pd.option('护理等级', '三级护理').isEnabled());
  await pd.option('服务时长', '8小时').tap({ force: true });
  assert.equal(
    await pd.option('服务时长', '8小时').getAttribute('aria-pressed'),
    'false',
    'a disabled option cannot be chosen',
  );
  await checkCatalogueScreen(page, 'catalogue-project-chosen');
});

test('project detail: time slots keep their ":" whole, and the title bar follows the scrolling', async (t) => {
  const page = await phone.open(t);
  await eventually(async () => assert.equal(await homePage(page).cards.count(), 6));
  await homePage(page).card('医院陪诊（全程陪同）').tap();
  const pd = projectPage(page);
  const slot = (text: string) => pd.option('服务时段', text);
  await eventually(async () => assert.equal(await slot('上午 08:00-10:00').getAttribute('aria-pressed'), 'true'));
  await pd.option('医院类型', '三级医院').tap();
  await eventually(async () => assert.ok(await slot('下午 15:30-17:30').isDisabled()));
  await slot('下午 13:30-15:30').tap();
  await eventually(async () => assert.equal(await priceText(pd.price), '价钱：¥258.00'));
  await checkCatalogueScreen(page, 'catalogue-project-time-slots');

  // Tapping scrolled the options into view; from the top there is no title bar.
  await scrollContentTo(pd.content, 0);
  await eventually(async () => assert.equal(await pd.tabs.count(), 0, 'no title bar at the top'));
  await scrollContentTo(pd.content, 2000);
  await pd.tabs.waitFor({ state: 'visible' });
  await eventually(async () =>
    assert.equal(await pd.tabs.getByRole('button', { name: '详情' }).getAttribute('aria-current'), 'true'),
  );
  await pd.toTop.waitFor({ state: 'visible' });
  await checkCatalogueScreen(page, 'catalogue-project-title-bar');
  await pd.tabs.getByRole('button', { name: '商品' }).tap();
  await eventually(async () =>
    assert.equal(await pd.tabs.getByRole('button', { name: '商品' }).getAttribute('aria-current'), 'true'),
  );
  await pd.toTop.tap();
  await eventually(async () => assert.equal(await pd.tabs.count(), 0));
});

test('the merchant block opens the shop page: picture, name, address, telephone and the introduction without its script', async (t) => {
  const page = await phone.open(t);
  await eventually(async () => assert.equal(await homePage(page).cards.count(), 6));
  await homePage(page).card('助浴服务（上门）').tap();
  const pd = projectPage(page);
  await pd.merchant.getByText('乐龄助浴服务站').waitFor({ state: 'visible' });
  await pd.merchant.tap();
  const shop = shopPage(page);
  await shop.name.getByText('乐龄助浴服务站').waitFor({ state: 'visible' });
  await shop.root.getByText('上海市普陀区曹杨路1040弄3号').waitFor();
  await shop.root.getByText('021-52667788').waitFor();
  const introduce = shop.introduce;
  await introduce.getByText('服务前测量血压').waitFor();
  // The styles stay; the script and the handler go.
  assert.equal(
    await introduce
      .locator('span')
      .first()
      .evaluate((el) => getComputedStyle(el).color),
    'rgb(19, 122, 145)',
  );
  assert.equal(await introduce.locator('script').count(), 0);
  assert.equal(await introduce.locator('[onclick]').count(), 0);
  await introduce.getByText('服务前测量血压').tap();
  assert.equal(
    await page.evaluate(() => (window as unknown as { __orviInjected?: boolean }).__orviInjected),
    undefined,
  );
  await checkCatalogueScreen(page, 'catalogue-shop-detail');
  await shop.back.tap();
  await pd.merchant.waitFor({ state: 'visible' });
});

test('立即购买: signed out it opens the login page on the same stack; signed in it opens order creation with the choice', async (t) => {
  const page = await phone.open(t);
  await eventually(async () => assert.equal(await homePage(page).cards.count(), 6));
  await homePage(page).card('康复理疗疗程').tap();
  let pd = projectPage(page);
  await eventually(async () => assert.equal(await priceText(pd.price), '价钱：¥168.00'));
  await pd.buy.tap();
  await loginPage(page).submit.waitFor({ state: 'visible' });
  assert.equal(await shownPage(page).evaluate((el) => el.tagName.toLowerCase()), 'page-login', 'on the home tab stack');
  await loginPage(page).backToTabs.tap();

  await signIn(page);
  await eventually(async () => assert.equal(await homePage(page).cards.count(), 6));
  await homePage(page).card('康复理疗疗程').tap();
  pd = projectPage(page);
  await eventually(async () =>
    assert.equal(await pd.option('服务地点', '上门服务').getAttribute('aria-pressed'), 'true'),
  );
  await pd.option('服务地点', '到店服务').tap();
  await pd.plus.tap();
  await eventually(async () => assert.equal(await priceText(pd.price), '价钱：¥256.00'));
  await pd.buy.tap();
  const create = page.locator('page-order-create').filter({ visible: true });
  await create.getByText('康复理疗疗程').waitFor({ state: 'visible' });
  await create.getByText('规格：体验|1次,到店服务').waitFor();
  await create.getByText('数量：2').waitFor();
  await create.getByText('¥256.00').waitFor();
  await checkCatalogueScreen(page, 'catalogue-order-create');
});

test('a project without a type: no groups, no parameters, bought at its own price; a missing project leaves the page empty', async (t) => {
  const page = await phone.open(t);
  await eventually(async () => assert.equal(await homePage(page).cards.count(), 6));
  // 上门健康评估 is not among the first six; open it the way the order list's "再来一单" would.
  await page.route('**/rcs/api/product/list', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { productId: number }[] };
    body.data[0]!.productId = 109;
    await route.fulfill({ response: reply, json: body });
  });
  // A fresh entering: leave and come back.
  await homePage(page).card('医院陪诊（全程陪同）').tap();
  await projectPage(page).back.tap();
  await eventually(async () => assert.equal(await homePage(page).cards.count(), 6));
  await homePage(page).cards.first().tap();
  const pd = projectPage(page);
  await pd.title.getByText('上门健康评估').waitFor({ state: 'visible' });
  assert.equal(await pd.root.locator('.pd-group[role=group]').count(), 0);
  assert.equal(await pd.parameters.locator('.pd-parameter').count(), 0);
  assert.equal(await priceText(pd.price), '价钱：¥99.00');
  assert.ok(await pd.buy.isEnabled());
  await checkCatalogueScreen(page, 'catalogue-project-plain');
  await pd.back.tap();

  await setFault({ path: 'product/101/detail', kind: 'reject', code: 'P1000001', message: '该服务项目不存在' });
  await page.unroute('**/rcs/api/product/list');
  await homePage(page).card('居家基础护理（上门）').tap();
  const missing = projectPage(page);
  await toast(page, '该服务项目不存在').waitFor({ state: 'visible' });
  assert.equal(await priceText(missing.price), '价钱：--');
  assert.ok(await missing.buy.isDisabled());
  assert.equal(await missing.root.locator('orvi-carousel').count(), 0);
  await checkCatalogueScreen(page, 'catalogue-project-missing');
});
