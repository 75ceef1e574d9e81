import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { UcenterServiceProvider } from './ucenter-service-provider';
import { billLinesOf } from './wallet-replies';
import { configureTestBed } from '../../testing/test-providers';
import { outcomeOf, type Outcome } from '../../testing/reply-outcome';

describe('wallet replies', () => {
  let service: UcenterServiceProvider;

  beforeEach(() => {
    configureTestBed();
    service = TestBed.inject(UcenterServiceProvider);
  });

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const odd: Outcome = { fails: 'OddReply' };
  const whole = (data: string) => ({ body: `{"status":"SUCCESS","data":${data}}` });
  const card = (s: UcenterServiceProvider) => s.getRecharge();
  const code = (s: UcenterServiceProvider) => s.getCode();
  const codePath = 'pay/barcode/user/dynamic/payment';
  const pay = (s: UcenterServiceProvider) => s.getToPay('P1', { payChannel: 'wallet' });
  const payPath = 'pay/prepay/P1/pay.json';
  const cases: [string, (s: UcenterServiceProvider) => Promise<unknown>, string, string | { body: string }, Outcome][] =
    [
      // The card: a record with fields, its balance as sent.
      ['a card', card, 'wallet/detail', '{"balance":12800}', { value: { balance: 12800 } }],
      [
        'a card with its balance in text',
        card,
        'wallet/detail',
        '{"balance":"128.00"}',
        { value: { balance: '128.00' } },
      ],
      ['a card without fields', card, 'wallet/detail', '{}', odd],
      ['no card', card, 'wallet/detail', 'null', odd],
      ['a card that is a list', card, 'wallet/detail', '[{"balance":1}]', odd],
      // The payment code: a record; its pictures only as text, the rest as sent.
      [
        'a payment code',
        code,
        codePath,
        '{"qrCode":"Q","barCode":"B","ticket":"t1","refreshInterval":60000,"paymentCode":"1234"}',
        { value: { qrCode: 'Q', barCode: 'B', ticket: 't1', refreshInterval: 60000, paymentCode: '1234' } },
      ],
      [
        'a payment code whose pictures are empty or no text',
        code,
        codePath,
        '{"qrCode":"","barCode":5,"ticket":7}',
        { value: { qrCode: undefined, barCode: undefined, ticket: 7 } },
      ],
      ['a payment code that is text', code, codePath, '"Q"', odd],
      // A code's state, as the whole reply: its data a record, the data's scene a record.
      [
        "a code's state with a prepay",
        (s) => s.getImprest('t1'),
        'pay/barcode/t1/detail.json',
        whole('{"sceneInfo":{"prePayId":"p1"},"heartHeatInterval":1000}'),
        { value: { status: 'SUCCESS', data: { sceneInfo: { prePayId: 'p1' }, heartHeatInterval: 1000 } } },
      ],
      [
        "a code's state whose scene is text",
        (s) => s.getImprest('t1'),
        'pay/barcode/t1/detail.json',
        whole('{"sceneInfo":"p1","heartHeatInterval":1000}'),
        { value: { status: 'SUCCESS', data: { sceneInfo: undefined, heartHeatInterval: 1000 } } },
      ],
      [
        "a code's state that is a list",
        (s) => s.getImprest('t1'),
        'pay/barcode/t1/detail.json',
        whole('[{"sceneInfo":{}}]'),
        { value: { status: 'SUCCESS', data: undefined } },
      ],
      [
        "a merchant's code",
        (s) => s.getCheckImprest('M1'),
        'pay/barcode/M1/check',
        whole('{"owner":"merchant","sceneInfo":{"payee":"康宁药房"},"ticket":"M1"}'),
        { value: { status: 'SUCCESS', data: { owner: 'merchant', sceneInfo: { payee: '康宁药房' }, ticket: 'M1' } } },
      ],
      // A prepay: a record with fields.
      [
        'a prepay',
        (s) => s.getImprestDetail('p1'),
        'pay/prepay/p1/detail.json',
        '{"prePayId":"p1","amount":150}',
        { value: { prePayId: 'p1', amount: 150 } },
      ],
      ['a prepay without fields', (s) => s.getImprestDetail('p1'), 'pay/prepay/p1/detail.json', '{}', odd],
      [
        'a new prepay that is a list',
        (s) => s.getCreateImprest({ ticket: 'M1', amount: 1 }),
        'pay/prepay/user/create',
        '[]',
        odd,
      ],
      // A payment: paid when it names its bill.
      [
        'a payment with its bill',
        pay,
        payPath,
        '{"billNo":"B1","amount":150}',
        { value: { billNo: 'B1', amount: 150 } },
      ],
      ['a payment whose bill is a number', pay, payPath, '{"billNo":42}', { value: { billNo: '42' } }],
      ['a payment whose bill is empty', pay, payPath, '{"billNo":""}', { value: { billNo: undefined } }],
      ['a payment answered with text', pay, payPath, '"B1"', { value: {} }],
      ['a payment answered with nothing', pay, payPath, 'null', { value: {} }],
    ];

  it.each(cases)('%s', async (_name, call, path, data, expected) => {
    expect(await outcomeOf(() => call(service), path, data)).toEqual(expected);
  });

  it.each([
    [[{ logType: 'in', amount: 100 }], [{ logType: 'in', amount: 100 }]],
    // A line that is no record shows as an empty one rather than breaking the list.
    [
      [null, 'x', { amount: 1 }],
      [{}, {}, { amount: 1 }],
    ],
    [{ logType: 'in' }, undefined],
    [undefined, undefined],
  ])('the bill lines of %j are %j', (data, lines) => {
    expect(billLinesOf(data)).toEqual(lines);
  });
});
