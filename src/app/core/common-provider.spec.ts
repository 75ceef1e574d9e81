import { TestBed } from '@angular/core/testing';
import { CommonProvider } from './common-provider';
import { LocalStore } from './store/local-store';
import { settle, configureTestBed, type Fakes } from '../../testing/test-providers';

describe('CommonProvider and the local store', () => {
  let common: CommonProvider;
  let store: LocalStore;
  let fakes: Fakes;

  beforeEach(() => {
    fakes = configureTestBed();
    store = TestBed.inject(LocalStore);
    common = TestBed.inject(CommonProvider);
  });

  it.each([
    ['an empty text', ''],
    ['a number', 42],
    ['no value', undefined],
  ])('setToken with %s keeps the token it had', (_what, value) => {
    common.setToken('first');
    common.setToken(value);
    expect(common.getToken()).toBe('first');
  });

  it('setToken with a text replaces the token; a fresh install has none', () => {
    expect(common.getToken()).toBeUndefined();
    common.setToken('a');
    common.setToken('b');
    expect(common.getToken()).toBe('b');
  });

  it.each([
    ['now', 0, 2000],
    ['500 ms ago', 500, 1500],
    ['2000 ms ago', 2000, 0],
    ['long ago', 60_000, 0],
    ['in the future', -300, 2000],
  ])('getTimeout for a start %s', (_when, ago, wait) => {
    const now = 1_700_000_000_000;
    expect(common.getTimeout(now - ago, now)).toBe(wait);
  });

  it('shows a toast with only a message for 3000 ms in the middle', async () => {
    common.showToast('你好');
    await settle();
    expect(fakes.toasts.made[0].options).toMatchObject({
      message: '你好',
      duration: 3000,
      position: 'middle',
      cssClass: 'toast-message-customs',
    });
  });

  it('writes each connectivity report to the store and greys the app while offline', () => {
    fakes.network.listener!(false);
    expect(store.get('networkStatus')).toBe('Offline');
    expect(document.documentElement.classList.contains('orvi-offline')).toBe(true);
    fakes.network.listener!(true);
    expect(store.get('networkStatus')).toBe('Online');
    expect(document.documentElement.classList.contains('orvi-offline')).toBe(false);
  });

  it('a dismiss with no indicator shown does nothing', async () => {
    common.dismissLoader();
    common.presentLoader();
    await settle();
    expect(fakes.loaders.open.length).toBe(1);
    common.dismissLoader();
    common.dismissLoader();
    await settle();
    expect(fakes.loaders.open.length).toBe(0);
    expect(common.loaderShown).toBe(false);
  });

  it('each caller holds one share: a share given back twice counts once, and a left page gives back the shares taken since it opened', async () => {
    const before = common.presentLoader();
    const mark = common.loaderMark();
    const hanging = common.presentLoader();
    const answered = common.presentLoader();
    common.dismissLoader(answered);
    common.dismissLoader(answered);
    expect(common.loaderShown).toBe(true);
    common.releaseLoadersSince(mark);
    expect(common.loaderShown).toBe(true); // the share taken before the mark is still out
    common.dismissLoader(hanging); // its reply comes late: nothing more to give back
    common.dismissLoader(before);
    await settle();
    expect(common.loaderShown).toBe(false);
    expect(fakes.loaders.open.length).toBe(0);
  });

  it('removes an indicator whose request was answered before it was built', async () => {
    common.presentLoader();
    common.dismissLoader();
    await settle();
    const [loader] = fakes.loaders.made as unknown as { presented: boolean; removed?: boolean }[];
    expect(loader.presented).toBe(false);
    expect(loader.removed).toBe(true);
  });

  it('persists writes under the prefix and reads them back synchronously after a restart', async () => {
    store.set('token', 't');
    store.set('currentUser', { userId: 1, userName: '张三' });
    store.remove('token');
    await store.flush();
    expect(fakes.backend.data.get('currentUser')).toBe('{"userId":1,"userName":"张三"}');

    const reloaded = TestBed.runInInjectionContext(() => new LocalStore());
    await reloaded.load();
    expect(reloaded.get('currentUser')).toEqual({ userId: 1, userName: '张三' });
    expect(reloaded.has('token')).toBe(false);
  });

  it('the wipe keeps firstIn with its value and removes the rest', async () => {
    store.set('firstIn', 'yes');
    store.set('token', 't');
    store.set('currentUser', {});
    store.set('networkStatus', 'Online');
    expect(store.wipe()).toBe('yes');
    await store.flush();
    expect([...fakes.backend.data.entries()]).toEqual([['firstIn', '"yes"']]);
  });
});
