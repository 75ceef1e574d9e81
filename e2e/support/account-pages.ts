// The account pages as the browser tests see them, and the stand-in SMS gateway's outbox.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { BASE_URL, apiRequests } from './server.ts';
import { eventually } from './eventually.ts';
import { loader, loginPage, toast, typeInto } from './app.ts';

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The page with this selector that is on screen (the top one when several are stacked). */
export function onScreen(page: Page, selector: string): Locator {
  return page.locator(selector).filter({ visible: true }).last();
}

/** One of the blue number / captcha / password pages. */
export function flowPage(
  page: Page,
  selector: 'page-register' | 'page-find-password' | 'page-send-code' | 'page-reset-password',
) {
  const root = onScreen(page, selector);
  return {
    root,
    field: (name: string) => root.getByLabel(name, { exact: true }),
    submit: root.getByRole('button', { name: '下一步' }),
    back: root.getByRole('button', { name: '返回' }),
  };
}

/**
 * From the login page on screen: "账户注册" or "忘记密码", the number typed and "下一步" tapped.
 * The number page, and the captcha page it leads to.
 */
export async function submitNumber(page: Page, start: 'register' | 'findPassword', mobile: string) {
  await loginPage(page)[start].tap();
  const numberPage = flowPage(page, start === 'register' ? 'page-register' : 'page-find-password');
  await typeInto(numberPage.field(start === 'register' ? '手机号' : '请输入手机号码'), mobile);
  await numberPage.submit.tap();
  return { numberPage, code: flowPage(page, 'page-send-code') };
}

/**
 * From the login page on screen to the password page ("创建新密码") of a registration or a
 * recovery, with the captcha sent to `mobile` and `password` typed in both fields.
 */
export async function upToNewPassword(
  page: Page,
  start: 'register' | 'findPassword',
  mobile: string,
  password: string,
): Promise<ReturnType<typeof flowPage>> {
  const { code } = await submitNumber(page, start, mobile);
  await toast(page, '发送成功').waitFor({ state: 'visible' });
  const sent = await latestCaptcha(mobile, start === 'register' ? 'REGISTER' : 'RESTPWD');
  await typeInto(code.field('验证码'), sent.captcha);
  await code.submit.tap();
  const form = flowPage(page, 'page-reset-password');
  await form.root.getByText('创建新密码').waitFor({ state: 'visible' });
  await typeInto(form.field('密码'), password);
  await typeInto(form.field('再次输入密码'), password);
  return form;
}

/** Whether the page shows its orange error look. */
export async function hasErrorLook(root: Locator): Promise<boolean> {
  const classes = (await root.locator('ion-content').getAttribute('class')) ?? '';
  return classes.split(/\s+/).includes('orange-bg');
}

/** The words shown with the error look (what went wrong), or null when there are none. */
export async function errorWords(root: Locator): Promise<string | null> {
  const line = root.locator('.login-error');
  return (await line.count()) === 0 ? null : ((await line.textContent()) ?? '').trim();
}

interface OutboxMessage {
  target: string;
  bizType: string;
  serialNo: string;
  captcha: string;
  text: string;
}

/** The captchas the server has "sent" to `target`, newest first. */
export async function outbox(target: string): Promise<OutboxMessage[]> {
  const reply = await fetch(`${BASE_URL}/__test/outbox?target=${encodeURIComponent(target)}`);
  if (!reply.ok) throw new Error(`GET /__test/outbox: HTTP ${reply.status} ${await reply.text()}`);
  return ((await reply.json()) as { messages: OutboxMessage[] }).messages;
}

/** The newest captcha sent to `target` for `bizType`, once it has arrived. */
export async function latestCaptcha(target: string, bizType: 'REGISTER' | 'RESTPWD'): Promise<OutboxMessage> {
  return eventually(async () => {
    const message = (await outbox(target)).find((m) => m.bizType === bizType);
    assert.ok(message, `a ${bizType} captcha was sent to ${target}`);
    return message;
  });
}

/** Waits until `path` has been posted `count` times and the app has handled the reply. */
export async function answered(page: Page, path: string, count = 1): Promise<void> {
  await eventually(async () => assert.equal((await apiRequests(path)).length, count, `${path} posted ${count}×`));
  // Only a shown indicator counts: one that was built after its request was answered may be
  // left in the page unshown.
  await eventually(async () =>
    assert.equal(await loader(page).filter({ visible: true }).count(), 0, 'loading indicator closed'),
  );
}

/** The account requests ("user/…") posted since the last reset, oldest first. */
export async function accountRequests(): Promise<string[]> {
  return (await apiRequests()).map((r) => r.path).filter((path) => path.startsWith('user/'));
}

/** The payload of the last request to `path`. */
export async function lastPayload(path: string): Promise<Record<string, unknown>> {
  const requests = await apiRequests(path);
  assert.ok(requests.length > 0, `${path} was posted`);
  return (requests.at(-1)!.body as { payload: Record<string, unknown> }).payload;
}
