import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { OrderServiceProvider } from './order-service-provider';
import { configureTestBed } from '../../testing/test-providers';
import { outcomeOf, type Outcome } from '../../testing/reply-outcome';

describe('order replies', () => {
  let service: OrderServiceProvider;

  beforeEach(() => {
    configureTestBed();
    service = TestBed.inject(OrderServiceProvider);
  });

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const odd: Outcome = { fails: 'OddReply' };
  const create = (s: OrderServiceProvider) => s.getCreateOrder({ products: [] });
  const list = (s: OrderServiceProvider) => s.getOrderList({ status: 'All' }, { pageNo: 1, pageSize: 10 });
  const page = (rest: string) => ({ body: `{"status":"SUCCESS"${rest}}` });
  const cases: [string, (s: OrderServiceProvider) => Promise<unknown>, string, string | { body: string }, Outcome][] = [
    [
      'a new order',
      create,
      'order/create',
      '{"orderId":"O1","orderSn":"2027"}',
      { value: { orderId: 'O1', orderSn: '2027' } },
    ],
    ['a new order with a number for its id', create, 'order/create', '{"orderId":7}', { value: { orderId: 7 } }],
    ['a new order without an id', create, 'order/create', '{"orderSn":"2027"}', odd],
    ['a new order with an empty id', create, 'order/create', '{"orderId":""}', odd],
    ['a new order with an id that is no number or text', create, 'order/create', '{"orderId":[7]}', odd],
    ['no new order at all', create, 'order/create', 'null', odd],
    [
      'a page of orders with its paging',
      list,
      'order/list/buyer',
      page(',"data":[{"orderId":1,"status":"Paid"}],"pagingInfo":{"pageNo":1,"totalPages":2}'),
      {
        value: {
          status: 'SUCCESS',
          data: [{ orderId: 1, status: 'Paid' }],
          pagingInfo: { pageNo: 1, totalPages: 2 },
        },
      },
    ],
    [
      'a page of orders: a row that is no record is an empty one, so the rows keep their count',
      list,
      'order/list/buyer',
      page(',"data":[null,{"orderId":1},"x"]'),
      { value: { status: 'SUCCESS', data: [{}, { orderId: 1 }, {}] } },
    ],
    [
      'a page of orders: data that is no list, and paging that is no record, are missing',
      list,
      'order/list/buyer',
      page(',"data":{"orderId":1},"pagingInfo":[1,2]'),
      { value: { status: 'SUCCESS', data: undefined, pagingInfo: undefined } },
    ],
    [
      'a page of orders: paging numbers as sent',
      list,
      'order/list/buyer',
      page(',"data":[],"pagingInfo":{"pageNo":"2","totalPages":null}'),
      { value: { status: 'SUCCESS', data: [], pagingInfo: { pageNo: '2', totalPages: null } } },
    ],
    [
      'an order as sent',
      (s) => s.getOrderDetail(5),
      'order/5/detail',
      '{"orderId":5,"status":"UnPaid"}',
      { value: { orderId: 5, status: 'UnPaid' } },
    ],
    ['an order that is a list', (s) => s.getOrderDetail(5), 'order/5/detail', '[{"orderId":5}]', odd],
    ['an order that is null', (s) => s.getOrderDetail(5), 'order/5/detail', 'null', odd],
  ];

  it.each(cases)('%s', async (_name, call, path, data, expected) => {
    expect(await outcomeOf(() => call(service), path, data)).toEqual(expected);
  });
});
