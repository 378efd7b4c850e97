// The mini-program login (login code, user profile and phone number of the
// mini program) and the link of a new user to the promoter whose code brought
// them.
import Type from 'typebox';
import { Opt, OptText } from './common';
import { SignedIn } from './records';

/** A mini-program login whose WeChat user has no account yet: the page asks for the phone number. */
export const MiniPhoneNeeded = Type.Object({
  phone: Type.Null(),
  nickName: Type.String(),
  headImage: Type.String(),
});

export const MINI_PROGRAM_SCHEMAS = {
  loginwxmin: {
    arg: Type.Object({ code: Opt, encrypteData: OptText, iv: OptText, rawData: OptText, signature: OptText, phone: Opt }),
    answer: Type.Union([SignedIn, MiniPhoneNeeded]),
  },
  cryptphone: {
    arg: Type.Object({ encrypteData: OptText, iv: OptText, code: Opt }),
    answer: Type.Object({
      phone: Type.Object({ phoneNumber: Type.String(), purePhoneNumber: Type.String(), countryCode: Type.String() }),
    }),
  },
  setmerchant: { arg: Type.Object({ userId: Opt, extensionId: Opt }), answer: Type.Null() },
} as const;
