import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from '../support/chromium.ts';
import { measureContrast } from '../support/contrast.ts';

// The contrast measurement that the large-text walk applies to every screen in 关怀模式,
// on a small page of known colours: it must see what the styles alone do not tell (a gradient,
// a picture, a layer that fades the text) and what lies under a floating button.

let browser: Browser | undefined;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
});

const LIGHT_PICTURE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="60"><rect width="300" height="60" fill="#0b3f86"/><rect x="150" width="150" height="60" fill="#9ab8e0"/></svg>',
)}`;

const FIXTURE = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1" /><style>
  body { margin: 0; font: 24px/1.4 sans-serif; background: #ffffff; color: #000000; }
  p { margin: 0; padding: 8px 12px; }
  .pic { position: relative; height: 60px; }
  .pic img { position: absolute; inset: 0; }
  .pic span { position: absolute; left: 12px; top: 12px; color: #ffffff; }
  .faded { position: relative; }
  .faded::after { content: ''; position: absolute; inset: 0; background: rgba(255, 255, 255, 0.8); pointer-events: none; }
  input { font: inherit; width: 160px; border: 1px solid #000000; color: #000000; }
  input::placeholder { color: #5c5c5c; opacity: 1; }
  .float { position: fixed; right: 8px; top: 330px; width: 120px; height: 60px; }
</style></head><body>
  <p><input id="hint" placeholder="请输入手机号" /> <input id="typed" value="13800138000" /></p>
  <p id="plain">黑字白底</p>
  <p id="blue" style="background: #1559b3; color: #ffffff">登录页的蓝</p>
  <p id="deep" style="background: #0b3f86; color: #ffffff">更深的蓝</p>
  <p id="gradient" style="background: linear-gradient(90deg, #0b3f86, #2c6abb); color: #ffffff">会员卡的渐变底色上的白字</p>
  <div class="pic"><img src="${LIGHT_PICTURE}" alt="" /><span id="picture">图片上的白色文字说明</span></div>
  <p id="fade" class="faded">被淡化的一行</p>
  <p id="under">被浮动按钮盖住的参数文字说明</p>
  <div slot="fixed" class="float"><button type="button" style="width: 100%; height: 100%">回到顶部</button></div>
</body></html>`;

async function fixture(): Promise<Page> {
  if (!browser) throw new Error('browser not started');
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.setContent(FIXTURE);
  await page.evaluate(() => document.fonts.ready);
  return page;
}

test('the contrast measurement sees gradients, pictures, fading layers and floating buttons', async () => {
  const page = await fixture();
  try {
    const { low, covered } = await measureContrast(page, 7);
    const lowIds = new Set(low.map((f) => /› (\w+)#(\w+)/.exec(f.element)?.[2] ?? f.element));
    // `where` names elements by tag and id: p#blue, span#picture and so on.
    assert.deepEqual(
      [...lowIds].sort(),
      ['blue', 'fade', 'gradient', 'hint', 'picture'],
      `found: ${low.map((f) => `${f.element} ${f.detail}`).join('\n')}`,
    );
    const ratio = (id: string) => Number(/^([\d.]+):1/.exec(low.find((f) => f.element.includes(`#${id}`))!.detail)![1]);
    // White on #1559b3 is 6.75:1 by WCAG's formula, #5c5c5c on white 6.69:1.
    assert.ok(Math.abs(ratio('blue') - 6.75) < 0.1, `white on #1559b3: ${ratio('blue')}`);
    assert.ok(Math.abs(ratio('hint') - 6.69) < 0.1, `a placeholder in #5c5c5c: ${ratio('hint')}`);
    // Where the words end the gradient has lightened to about #2460ae (6.2:1): that counts,
    // not its dark start (10:1), nor its average.
    assert.ok(ratio('gradient') > 6 && ratio('gradient') < 6.5, `white on the gradient: ${ratio('gradient')}`);
    assert.ok(ratio('fade') < 2, `black under a white veil: ${ratio('fade')}`);
    assert.deepEqual(
      covered.map((c) => c.element),
      ['document › p#under "被浮动按钮盖住的参数文字说明"'],
    );
    // The same screen held to 4.5:1: only what is below that remains.
    const lenient = await measureContrast(page, 4.5);
    assert.deepEqual(lenient.low.map((f) => /#(\w+)/.exec(f.element)?.[1]).sort(), ['fade', 'picture']);
  } finally {
    await page.context().close();
  }
});
