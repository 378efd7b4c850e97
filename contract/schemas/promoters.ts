// The promoter programme's operations: applying, the provider's name, the
// promoter's code, and the console's merchants, commission and bills.
import Type from 'typebox';
import { Opt, OptText, Page, PageQuery, Scalar } from './common';

/** A merchant the promoter brought in; the verified name and the phone come masked. */
export const PromotedMerchant = Type.Object({
  appUserId: Type.Number(),
  companyName: Type.String(),
  realName: Type.String(),
  phone: Type.String(),
  /** Registration, epoch seconds. */
  createTime: Type.Number(),
  authenticationStatus: Type.String(),
  companyAuthenticationStatus: Type.String(),
});

/** One commission entry: an accrual from a merchant's publication, or a withdrawal and its fee. */
export const PromoterIncome = Type.Object({
  id: Type.Number(),
  incomeSource: Type.String(),
  /** Yuan. */
  commission: Type.Number(),
  /** The publication's time (accruals), epoch seconds; 0 for withdrawals. */
  partTime: Type.Number(),
  createTime: Type.Number(),
  personNum: Type.Number(),
  /** The publication's fee per person, yuan. */
  serviceCharge: Type.Number(),
  /** The payout channel of a withdrawal ("22301", "22302"); '' for accruals. */
  payType: Type.String(),
});

export const PromoterAccount = Type.Object({
  income: Type.Number(),
  pen: Type.Number(),
  totalIncome: Type.Number(),
  incomeDtos: Type.Array(Type.Object({ days: Type.String(), income: Type.Number() })),
});

export const YearBillMonth = Type.Object({
  months: Type.Number(),
  pen: Type.Number(),
  totalAmount: Type.Number(),
  list: Type.Array(PromoterIncome),
});

export const PROMOTER_SCHEMAS = {
  extension: { arg: Type.Object({}), answer: Type.Null() },
  setservice: { arg: Type.Object({ serviceId: Opt, userId: Opt }), answer: Type.Null() },
  getservice: {
    arg: Type.Object({ serviceId: Scalar }),
    answer: Type.Object({ serviceId: Type.Number(), serviceName: Type.String() }),
    params: Type.Object({ serviceId: Type.String() }),
  },
  qrcodes: { arg: Type.Object({}), answer: Type.Object({ imageUrl: Type.String() }) },
  merchants: { arg: Type.Object({ ...PageQuery, date: Opt, auth: Opt, params: OptText }), answer: Page(PromotedMerchant) },
  authmerchants: { arg: Type.Object({}), answer: Type.Array(Type.Object({ appUserId: Type.Number(), companyName: Type.String() })) },
  income: {
    arg: Type.Object({ ...PageQuery, commissionType: Opt, date: Opt, params: OptText, incomeSource: OptText }),
    answer: Page(PromoterIncome),
  },
  account: { arg: Type.Object({ date: Opt, commissionType: Opt, status: Opt }), answer: PromoterAccount },
  withdrawal: { arg: Type.Object({ ...PageQuery, commissionType: Opt, date: Opt }), answer: Type.Array(YearBillMonth) },
  allaccount: { arg: Type.Object({}), answer: Type.Object({ totalCommission: Type.Number() }) },
} as const;
