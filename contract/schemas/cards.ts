// Schemas of the function cards and the points tasks (the card and points
// ledgers are forms of the wallet's `myflow`).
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
  integraltype: { arg: Type.Object({}), answer: Type.Object({ isSign: Type.Number(), jobGiven: Type.Number() }) },
} as const;
