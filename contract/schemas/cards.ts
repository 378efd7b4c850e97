// Schemas of the function cards, the card and points ledgers and the points tasks.
import Type from 'typebox';
import { Opt, OptText, Page, PageQuery } from './common';
import { HeldCard } from './records';

/** A card offer on sale: price in yuan, validity in days; `children` its points price (none is sold for points). */
export const CardOffer = Type.Object({
  id: Type.Number(),
  classpackName: Type.String(),
  classpackDescription: Type.String(),
  classpackType: Type.String(),
  singleAmount: Type.Number(),
  effectiveTime: Type.Number(),
  children: Type.Array(Type.Object({ amount: Type.Number(), integral: Type.Number() })),
});

/** A row of the card ledger. */
export const CardFlowEntry = Type.Object({
  card: Type.String(),
  type: Type.String(),
  purpose: Type.String(),
  count: Type.Number(),
  /** "yyyy-mm-dd hh:MM", Shanghai time. */
  time: Type.String(),
});

/** A row of the points ledger: `orderType` the points code, `optionTime` in the app's UTC filter convention. */
export const PointsFlowEntry = Type.Object({
  id: Type.Number(),
  orderType: Type.String(),
  rechargeIntegral: Type.Number(),
  payType: Type.String(),
  remark: Type.String(),
  optionTime: Type.Number(),
});

/** A ledger query: `type` "2" the card ledger, `types` "2" the points ledger; the month as epoch seconds. */
export const FlowQuery = Type.Object({
  type: Opt,
  types: Opt,
  startTime: Opt,
  endTime: Opt,
  userId: Opt,
  ...PageQuery,
});

export const CARD_SCHEMAS = {
  cardlist: { arg: Type.Object({ ...PageQuery }), answer: Page(CardOffer) },
  cardinfo: { arg: Type.Object({ id: Opt }), answer: CardOffer, params: Type.Object({ id: Type.String() }) },
  buycard: {
    arg: Type.Object({
      classpackInfoId: Opt,
      classpackNumber: Opt,
      effectiveTime: Opt,
      sysUserId: Opt,
      singleAmount: Opt,
      orderNo: OptText,
    }),
    answer: Type.Object({ orderNo: Type.String(), classpackNumber: Type.Number(), records: Type.Array(HeldCard) }),
  },
  outhouse: {
    arg: Type.Object({ cid: Opt, uid: Opt }),
    answer: Type.Object({ cardId: Type.Number() }),
    query: Type.Object({ cardId: Opt, userId: Opt }),
  },
  myflow: { arg: FlowQuery, answer: Page(Type.Union([CardFlowEntry, PointsFlowEntry])) },
  integraltype: { arg: Type.Object({}), answer: Type.Object({ isSign: Type.Number(), jobGiven: Type.Number() }) },
} as const;
