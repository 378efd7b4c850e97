// The wallet's operations: the monthly ledger (`myflow`) and withdrawals.
import Type from 'typebox';
import { Opt, OptText, Page, PageQuery } from './common';

/**
 * A ledger query: the form (`type` "1" money, "2" cards; `types` "2" points),
 * the month as the half-open range [startTime, endTime) in epoch seconds, and the page.
 */
export const FlowQuery = Type.Object({ type: Opt, types: Opt, startTime: Opt, endTime: Opt, userId: Opt, ...PageQuery });

/** One row of the money ledger. */
export const MoneyFlowEntry = Type.Object({
  id: Type.Number(),
  /** The order type ("22102", ...), named by the "order" dictionary. */
  orderType: Type.String(),
  payType: Type.String(),
  remark: Type.String(),
  orderNo: Type.String(),
  /** Server time (8 hours behind the epoch, as the UTC date filters read it). */
  optionTime: Type.Number(),
  /** Yuan, positive: the code tells money in from money out. */
  rechargeAccount: Type.Number(),
  /** The wallet's balance after the row, yuan. */
  balance: Type.Number(),
});

/**
 * A row of any ledger form: the money ledger's members, or those of the card
 * and points ledgers, which add their own.
 */
export const FlowEntry = Type.Object({
  orderType: Type.Optional(Type.String()),
  payType: Type.Optional(Type.String()),
  remark: Type.Optional(Type.String()),
  optionTime: Type.Optional(Type.Number()),
  rechargeAccount: Type.Optional(Type.Number()),
  rechargeIntegral: Type.Optional(Type.Number()),
});

export const FlowPage = Page(FlowEntry);

/** A withdrawal: the amount in yuan (at most two decimals), the caller, and `commission` "1" for promoter commission. */
export const Withdrawal = Type.Object({ amount: Opt, userId: Opt, username: OptText, commission: Opt });
export const WithdrawalDone = Type.Object({ orderNo: Type.String() });
