import { TestBed } from '@angular/core/testing';
import { PersonalPage } from './personal-page';
import { MyProfilePage } from '../my-profile-page/my-profile-page';
import { EditProfilePage } from '../edit-profile-page/edit-profile-page';
import { LoginPage } from '../login-page/login-page';
import { LocalStore } from '../../core/store/local-store';
import { AuthProvider } from '../../core/session/auth-provider';
import { settle, configureTestBed, type Fakes, FreshTabsPage } from '../../../testing/test-providers';
import { apiHarness, ok, rejected, renderPage, shown } from '../../../testing/page-harness';
import { openedCalls } from '../../../testing/page-nav-spies';

const MEMBER = {
  userId: 10001,
  userNo: 'VM20260001',
  avatar: '',
  mobilePhone: '13800138000',
  rankDesc: '普通会员',
  userName: '李建国',
  sex: 1,
  birthday: '1950-03-02',
  createTime: '2026-01-01 08:00:00',
  totalPaid: 0,
  isActive: true,
};

describe('personal centre and profile', () => {
  let fakes: Fakes;
  let api: ReturnType<typeof apiHarness>;
  let store: LocalStore;

  beforeEach(() => {
    fakes = configureTestBed();
    api = apiHarness();
    store = TestBed.inject(LocalStore);
  });
  afterEach(() => {
    api.http.verify();
    vi.useRealTimers();
  });

  function signedIn(record: Record<string, unknown> | undefined = MEMBER) {
    store.set('token', 'tok');
    if (record) store.set('currentUser', record);
  }

  /** A page of the member's record, opened; `enter` is its way of being shown again. */
  const recordPages: [string, () => { enter(): unknown; text(): string }][] = [
    [
      'the personal centre',
      () => {
        const { page, text } = renderPage(PersonalPage);
        return { enter: () => page.ionViewWillEnter(), text };
      },
    ],
    [
      'the member data',
      () => {
        const { page, text } = renderPage(MyProfilePage);
        return { enter: () => page.ionViewDidEnter(), text };
      },
    ],
  ];

  it.each(recordPages)(
    '%s shows no detail of an earlier visit that answers after a later one (the name before an edit)',
    async (_page, open) => {
      signedIn();
      const { enter, text } = open();
      enter();
      await settle();
      const earlier = api.expect('user/10001/detail');
      enter(); // back from the edit page, where the name was changed
      await settle();
      api.expect('user/10001/detail').flush(ok({ ...MEMBER, userName: '李建华' }));
      await settle();
      earlier.flush(ok(MEMBER));
      await settle();
      expect(text()).toContain('李建华');
    },
  );

  describe('PersonalPage', () => {
    it('shows the cached member at once, then the fetched detail', async () => {
      signedIn();
      const { page, nav, text } = renderPage(PersonalPage);
      page.ionViewWillEnter();
      expect(text()).toContain('李建国');
      expect(text()).toContain('会员ID：VM20260001');
      api.expect('user/10001/detail').flush(ok({ ...MEMBER, userName: '李建国二', userNo: 'VM2' }));
      await settle();
      expect(text()).toContain('李建国二');
      expect(text()).toContain('会员ID：VM2');
      expect(nav.push).not.toHaveBeenCalled();
    });

    it.each([
      ['an empty record', (req: ReturnType<typeof api.expect>) => req.flush(ok({}))],
      ['no data', (req: ReturnType<typeof api.expect>) => req.flush(ok(null))],
      ['a rejection', (req: ReturnType<typeof api.expect>) => rejected(req)],
    ])('a detail reply with %s leaves the cached member shown', async (_what, answer) => {
      signedIn();
      const { page, text } = renderPage(PersonalPage);
      page.ionViewWillEnter();
      answer(api.expect('user/10001/detail'));
      await settle();
      expect(text()).toContain('会员ID：VM20260001');
    });

    it('signed out: pushes the login page on its own stack and goes on; without a member nothing is fetched', async () => {
      const { page, nav, text } = renderPage(PersonalPage);
      page.ionViewWillEnter();
      await vi.waitFor(async () => expect(await openedCalls(nav.push)).toEqual([[LoginPage]]));
      api.http.expectNone(() => true);
      expect(text()).toContain('会员ID：');
      expect(text()).not.toContain('undefined');
    });

    it('signed out with a record left from before: the login page, and the record is still read', async () => {
      store.set('currentUser', MEMBER);
      const { page, nav } = renderPage(PersonalPage);
      page.ionViewWillEnter();
      await vi.waitFor(async () => expect(await openedCalls(nav.push)).toContainEqual([LoginPage]));
      api.expect('user/10001/detail').flush(ok(MEMBER));
    });

    it('logout: toast "退出登录", then a fresh tab page; a failed logout stays signed in, and says so when no answer came', async () => {
      signedIn();
      const { page, nav } = renderPage(PersonalPage);

      const unheard = page.logout();
      api.expect('user/logout').flush('', { status: 0, statusText: '' });
      await unheard;
      expect(store.has('token')).toBe(true);

      const refused = page.logout();
      rejected(api.expect('user/logout'), '服务暂时不可用');
      await refused;
      expect(nav.pushRoot).not.toHaveBeenCalled();
      expect(store.has('token')).toBe(true);

      const done = page.logout();
      page.logout(); // a second tap while the first is under way sends nothing
      api.expect('user/logout').flush(ok(null));
      await done;
      await vi.waitFor(() => expect(nav.pushRoot).toHaveBeenCalledExactlyOnceWith(FreshTabsPage));
      expect(store.has('token')).toBe(false);
      // The refusal's own message is the client's; only the unanswered logout has the page's.
      expect(shown(fakes).toasts).toEqual(['未能退出，请检查网络', '服务暂时不可用', '退出登录']);
    });

    it('"Velmora会员卡" and "会员资料" open their pages on the same stack', async () => {
      const { page, nav } = renderPage(PersonalPage);
      await page['openMemberCard']();
      expect((await openedCalls(nav.push)).at(-1)).toEqual(['memberCard']);
      await page['openProfile']();
      expect((await openedCalls(nav.push)).at(-1)).toEqual([MyProfilePage]);
    });
  });

  describe('MyProfilePage', () => {
    /** The four rows' values, read from the page. */
    const rows = (fixture: { detectChanges(): void; nativeElement: HTMLElement }) => {
      fixture.detectChanges();
      const [name, phone, birthday, sex] = [...fixture.nativeElement.querySelectorAll('ion-note')].map((n) =>
        n.textContent?.trim(),
      );
      return { name, phone, birthday, sex };
    };

    it.each([
      ['sex 1', { sex: 1 }, { sex: '男' }],
      ['sex 0', { sex: 0 }, { sex: '女' }],
      ['sex as the text "1"', { sex: '1' }, { sex: '' }],
      ['no sex', { sex: null }, { sex: '' }],
      ['a birthday with a time part', { birthday: '1950-03-02 08:30:00' }, { birthday: '1950-03-02' }],
      ['an ISO birthday', { birthday: '1950-03-02T00:00:00.000+08:00' }, { birthday: '1950-03-02' }],
      ['no birthday', { birthday: null }, { birthday: '' }],
      ['a birthday that is a number', { birthday: -623894400000 }, { birthday: '' }],
      ['no name', { userName: undefined }, { name: '' }],
    ])('a detail reply with %s', async (_what, change, expected) => {
      signedIn();
      const { page, fixture } = renderPage(MyProfilePage);
      page.ionViewDidEnter();
      api.expect('user/10001/detail').flush(ok({ ...MEMBER, ...change }));
      await settle();
      expect(rows(fixture)).toEqual({
        name: '李建国',
        phone: '13800138000',
        birthday: '1950-03-02',
        sex: '男',
        ...expected,
      });
    });

    it('shows the stored record first, from its first rendering on; a failed fetch keeps it', async () => {
      signedIn({ ...MEMBER, userName: '旧名字' });
      const { page, text } = renderPage(MyProfilePage);
      // Before the page is entered: filled in only then, its rows would move in front of the member.
      expect(text()).toContain('旧名字');
      page.ionViewDidEnter();
      expect(text()).toContain('旧名字');
      rejected(api.expect('user/10001/detail'));
      await settle();
      expect(text()).toContain('旧名字');
    });

    it('signed out: the login page on its own stack; "编辑个人信息" pushes the edit page', async () => {
      const { page, nav } = renderPage(MyProfilePage);
      page.ionViewDidEnter();
      await vi.waitFor(async () => expect(await openedCalls(nav.push)).toEqual([[LoginPage]]));
      api.http.expectNone(() => true);
      await page['openEdit']();
      expect((await openedCalls(nav.push)).at(-1)).toEqual([EditProfilePage]);
    });
  });

  describe('EditProfilePage', () => {
    function openEdit(record: Record<string, unknown> | undefined = MEMBER) {
      signedIn(record);
      const view = renderPage(EditProfilePage);
      view.page.ionViewWillEnter();
      return view;
    }

    it('saving without a change sends the stored values, in order, with the mobile number', async () => {
      const { page } = openEdit();
      const save = page.save();
      const req = api.expect('user/10001/update');
      expect(Object.entries(req.payload)).toEqual([
        ['userName', '李建国'],
        ['birthday', '1950-03-02'],
        ['sex', 1],
        ['mobilePhone', '13800138000'],
      ]);
      req.flush(ok(null));
      await save;
      api.expect('user/10001/detail').flush(ok(MEMBER));
    });

    it('sends the typed name, the picked day and the chosen sex as text; an empty name goes out empty', async () => {
      const { page } = openEdit({ ...MEMBER, birthday: '1950-03-02 00:00:00' });
      page['setName']('');
      page['pickBirthday']('1951-12-24T00:00:00');
      page['chooseSex']('0');
      const save = page.save();
      const req = api.expect('user/10001/update');
      expect(req.payload).toEqual({ userName: '', birthday: '1951-12-24', sex: '0', mobilePhone: '13800138000' });
      req.flush(ok(null));
      await save;
      api.expect('user/10001/detail').flush(ok(MEMBER));
    });

    it('"取消" in the picker (no change event) keeps the old birthday; a value that is no day is ignored', () => {
      const { page } = openEdit();
      page['pickBirthday'](undefined);
      page['pickBirthday']('not a date');
      expect(page.data().birthday).toBe('1950-03-02');
    });

    it('shows the stored values: birthday as year-month-day, the sex chosen', () => {
      const { fixture } = openEdit({ ...MEMBER, birthday: '1950-03-02 08:30:00' });
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect(el.textContent).toContain('1950-03-02');
      expect(el.textContent).not.toContain('08:30');
      expect((el.querySelector('ion-radio-group') as unknown as { value: unknown }).value).toBe('1');
    });

    it.each([
      ['no birthday and no sex', { birthday: null, sex: null }],
      ['a birthday that is no date', { birthday: 'unbekannt', sex: 'x' }],
      ['no stored record at all', undefined],
    ])('renders %s without failing', (_what, change) => {
      const { fixture } = openEdit(change === undefined ? undefined : { ...MEMBER, ...change });
      expect(() => fixture.detectChanges()).not.toThrow();
    });

    it('success: toast "更新成功", the stored member is refreshed, 1500 ms later the page closes once', async () => {
      vi.useFakeTimers();
      const { page, nav } = openEdit();
      page['setName']('李建国新');
      const save = page.save();
      api.expect('user/10001/update').flush(ok(null));
      await save;
      expect(shown(fakes).toasts).toEqual(['更新成功']);
      api.expect('user/10001/detail').flush(ok({ ...MEMBER, userName: '李建国新' }));
      await settle();
      expect(store.get<{ userName: string }>('currentUser')?.userName).toBe('李建国新');

      await page.save(); // while closing, a second save would close the member data page too
      api.http.expectNone('user/10001/update');
      await vi.advanceTimersByTimeAsync(1499);
      expect(nav.pop).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.pop).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a rejected save', (req: ReturnType<typeof api.expect>) => rejected(req, '姓名过长'), ['姓名过长', '更新失败']],
      ['a refused save', (req: ReturnType<typeof api.expect>) => req.flush('{"status":"FAIL"}'), ['更新失败']],
      ['a reply with data', (req: ReturnType<typeof api.expect>) => req.flush(ok({ userId: 10001 })), []],
    ])('%s keeps the page open with the typed values', async (_what, answer, toasts) => {
      vi.useFakeTimers();
      const { page, nav } = openEdit();
      page['setName']('王');
      const save = page.save();
      answer(api.expect('user/10001/update'));
      await save;
      await settle();
      expect(shown(fakes).toasts).toEqual(toasts);
      await vi.advanceTimersByTimeAsync(3000);
      expect(nav.pop).not.toHaveBeenCalled();
      expect(page.data().userName).toBe('王');
    });

    it('leaving before the 1500 ms are up: the timer goes with the page and closes nothing', async () => {
      vi.useFakeTimers();
      const { fixture, page, nav } = openEdit();
      const save = page.save();
      api.expect('user/10001/update').flush(ok(null));
      await save;
      api.expect('user/10001/detail').flush(ok(MEMBER));
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(3000);
      expect(nav.pop).not.toHaveBeenCalled();
    });

    it('signed out: the login page on its own stack; without a stored member a save sends nothing', async () => {
      const view = renderPage(EditProfilePage);
      view.page.ionViewWillEnter();
      await vi.waitFor(async () => expect(await openedCalls(view.nav.push)).toEqual([[LoginPage]]));
      await view.page.save();
      api.http.expectNone(() => true);
      expect(shown(fakes).toasts).toEqual(['更新失败']);
    });

    it('the refresh after a save goes through the auth service for the same member', async () => {
      const createUser = vi.spyOn(TestBed.inject(AuthProvider), 'CreateUser').mockImplementation(() => undefined);
      const { page } = openEdit({ ...MEMBER, userId: '10001' });
      const save = page.save();
      api.expect('user/10001/update').flush(ok(undefined));
      await save;
      expect(createUser).toHaveBeenCalledExactlyOnceWith('10001');
    });
  });
});
