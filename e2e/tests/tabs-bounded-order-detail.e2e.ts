import { test } from 'node:test';
import assert from 'node:assert/strict';
import { phoneTests } from '../support/phone.ts';
import { pressHardwareBack } from '../support/app.ts';
import { eventually } from '../support/eventually.ts';
import { openOrders, throughOrderDetail } from '../support/orders.ts';
import { assertSound, innermostTabs, screenState } from '../support/screen.ts';
import { measure } from '../support/dom-bound.ts';

// Every use of the order detail's back arrow shows a fresh tab page: 30 trips end within 1.3 ×
// the elements of the first (the sign-ins' trips: tabs-bounded.e2e.ts).

const phone = phoneTests();

test(
  "30 trips through the order detail's back arrow end within 1.3 × the elements of the first",
  { timeout: 300_000 },
  async (t) => {
    const page = await phone.open(t);
    await openOrders(page);
    await measure(
      t,
      "the order detail's back arrow",
      async (n) => {
        await throughOrderDetail(page);
        await eventually(async () => {
          const state = await screenState(page);
          assertSound(state, `trip ${n}`);
          assert.deepEqual(state.pages, ['page-order-lists'], `trip ${n}: the list on a fresh tab page`);
          assert.equal(state.tabPages.length, 2, `trip ${n}: one tab page nested, never more`);
        });
        await innermostTabs(page).locator('page-order-lists .ol-card').first().waitFor({ state: 'visible' });
      },
      page,
    );
    // Back still goes back through what is kept: the detail beneath the nested tab page, the list.
    for (const [i, shown] of ['page-order-detail', 'page-order-lists'].entries()) {
      await pressHardwareBack(page);
      await eventually(async () => {
        const state = await screenState(page);
        assertSound(state, `back ${i + 1}`);
        assert.deepEqual(state.pages, [shown], `back ${i + 1}`);
      });
    }
  },
);
