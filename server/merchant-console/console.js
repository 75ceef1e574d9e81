// The counter page: everything is built with textContent, never with HTML from the server.
import { yuan as yuanText } from './money.js';

const $ = (id) => document.getElementById(id);
let merchants = [];
let current = null;

const STATUS = { pending: '待支付', paid: '已支付', expired: '已过期' };
const SOURCE = { payment_code: '扫顾客付款码', merchant_code: '顾客扫收款码' };

/** "25", "25.5", "25.50" → cents; anything else → null. */
function toCents(text) {
  const m = /^\s*(\d{1,6})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] || '').padEnd(2, '0'));
}

function yuan(cents) {
  return `¥${yuanText(cents)}`;
}

function time(ms) {
  const d = new Date(ms);
  const two = (n) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function say(id, text, ok) {
  const el = $(id);
  el.textContent = text;
  el.className = `message ${ok ? 'ok' : 'error'}`;
}

async function api(method, path, body) {
  const reply = await fetch(path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await reply.json().catch(() => ({ ok: false, message: `服务器错误（${reply.status}）` }));
  if (!reply.ok || data.ok === false) throw new Error(data.message || `请求失败（${reply.status}）`);
  return data;
}

function el(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function showCodes() {
  const box = $('codes');
  box.replaceChildren();
  for (const code of current.codes) {
    const card = el('div', 'code');
    const img = el('img');
    img.src = code.qrPng;
    img.alt = `收款码 ${code.codeText}`;
    card.append(img, el('div', '', code.label));
    card.append(el('div', 'amount', code.amount === null ? '顾客输入金额' : `定额 ${yuan(code.amount)}`));
    card.append(el('div', 'text', code.codeText));
    box.append(card);
  }
}

async function showPrepays() {
  if (!current) return;
  const body = $('prepays');
  try {
    const { prepays } = await api('GET', `/merchant/api/prepays?merchantId=${current.merchantId}`);
    body.replaceChildren();
    if (prepays.length === 0) {
      const row = el('tr');
      const cell = el('td', '', '暂无收款记录');
      cell.colSpan = 6;
      row.append(cell);
      body.append(row);
    }
    for (const p of prepays) {
      const row = el('tr');
      row.append(
        el('td', '', time(p.createTime)),
        el('td', '', p.prePayId),
        el('td', '', p.member ? `${p.member.name} ${p.member.mobile}` : '—'),
        el('td', '', yuan(p.amount)),
        el('td', '', SOURCE[p.source] || p.source),
        el('td', `status-${p.status}`, STATUS[p.status] || p.status),
      );
      body.append(row);
    }
  } catch (err) {
    body.replaceChildren();
    const row = el('tr');
    const cell = el('td', 'message error', err.message);
    cell.colSpan = 6;
    row.append(cell);
    body.append(row);
  }
}

function choose(merchantId) {
  current = merchants.find((m) => m.merchantId === merchantId) || merchants[0];
  showCodes();
  showPrepays();
}

async function load(selectId) {
  ({ merchants } = await api('GET', '/merchant/api/merchants'));
  const select = $('merchant');
  select.replaceChildren(
    ...merchants.map((m) => {
      const option = el('option', '', m.merchantName);
      option.value = String(m.merchantId);
      return option;
    }),
  );
  const asked = new URLSearchParams(location.search).get('merchantId');
  const wanted = selectId ?? (asked ? Number(asked) : merchants[0].merchantId);
  select.value = String(merchants.some((m) => m.merchantId === wanted) ? wanted : merchants[0].merchantId);
  choose(Number(select.value));
}

$('merchant').addEventListener('change', (e) => choose(Number(e.target.value)));

$('code-form').addEventListener('submit', async (e) => {
  e.preventDefault();
  const cents = toCents($('code-amount').value);
  if (cents === null || cents < 1) return say('code-message', '请输入正确的金额，最多两位小数', false);
  try {
    await api('POST', `/merchant/api/merchants/${current.merchantId}/codes`, { amount: cents });
    await load(current.merchantId);
    say('code-message', `已生成定额 ${yuan(cents)} 的收款码`, true);
  } catch (err) {
    say('code-message', err.message, false);
  }
});

$('prepay-form').addEventListener('submit', async (e) => {
  e.preventDefault();
  const cents = toCents($('prepay-amount').value);
  if (cents === null || cents < 1) return say('prepay-message', '请输入正确的金额，最多两位小数', false);
  try {
    const { prepay } = await api('POST', '/merchant/api/prepays', {
      merchantId: current.merchantId,
      paymentCode: $('payment-code').value,
      amount: cents,
    });
    say('prepay-message', `已向顾客发起收款 ${yuan(prepay.amount)}，付款单号 ${prepay.prePayId}，等待顾客确认`, true);
    $('payment-code').value = '';
    showPrepays();
  } catch (err) {
    say('prepay-message', err.message, false);
  }
});

setInterval(showPrepays, 3000);
load().catch((err) => say('code-message', err.message, false));
