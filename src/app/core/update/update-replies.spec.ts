import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AppUpdateProvider } from './app-update-provider';
import { configureTestBed } from '../../../testing/test-providers';
import { outcomeOf, type Outcome } from '../../../testing/reply-outcome';

describe('update replies', () => {
  beforeEach(() => configureTestBed());
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each<[string, string, Outcome]>([
    ['an address', '{"url":"http://h/version.json"}', { value: { url: 'http://h/version.json' } }],
    ['an address that is no text', '{"url":["http://h/version.json"]}', { value: { url: undefined } }],
    ['no address', '{}', { value: {} }],
    ['null', 'null', { fails: 'OddReply' }],
    ['a list', '["http://h/version.json"]', { fails: 'OddReply' }],
  ])('the version address: %s', async (_name, data, expected) => {
    const updates = TestBed.inject(AppUpdateProvider);
    expect(await outcomeOf(() => updates.getAppUpdateXML(1), '/app/1/get', data)).toEqual(expected);
  });
});
