import type { RouteModule } from '../api.ts';
import { okPage, ok, pageWindow } from '../envelope.ts';
import { findMemberById } from '../members.ts';
import { balanceOf, countBillLines, listBillLines, toBillLine } from '../wallet.ts';

// The member card as the member reads it: the balance (always the token's own card, whatever
// the app puts in its request) and the bill lines, newest first.

const DEFAULT_BILL_PAGE = { pageNo: 1, pageSize: 10 };

export const walletRoutes: RouteModule = {
  name: 'wallet',
  register(api) {
    api.member('wallet/detail', ({ session, ctx }) => {
      const member = findMemberById(ctx.db, session.userId);
      return ok({
        userId: session.userId,
        cardNo: member?.user_no ?? null,
        balance: balanceOf(ctx.db, session.userId),
      });
    });

    // Only the token's own member reaches here (api.ts checks the path's `:userId`).
    api.member('wallet/:userId/balance/logs', ({ paging, session, ctx }) => {
      const window = pageWindow(countBillLines(ctx.db, session.userId), paging ?? DEFAULT_BILL_PAGE);
      const rows = listBillLines(ctx.db, session.userId, window.offset, window.limit);
      return okPage(rows.map(toBillLine), window.pagingInfo);
    });
  },
};
