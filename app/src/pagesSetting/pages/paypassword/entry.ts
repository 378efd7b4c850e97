// The entry of a new six-digit pay password, twice: what each key does.
export interface Entry {
  step: 1 | 2;
  password: string;
  repassword: string;
}

export const LENGTH = 6;
export const DIFFERENT = '二次密码不同';

export const emptyEntry = (): Entry => ({ step: 1, password: '', repassword: '' });

/**
 * A digit key: appended to the entry of the step while it has room; the first
 * entry's sixth digit moves on to step 2. The answer says whether the full
 * second entry differs from the first (the page then says so, at every key).
 */
export function typeDigit(e: Entry, digit: string): { entry: Entry; differs: boolean } {
  if (e.step === 1) {
    const password = e.password.length < LENGTH ? e.password + digit : e.password;
    return { entry: { ...e, password, step: password.length === LENGTH ? 2 : 1 }, differs: false };
  }
  const repassword = e.repassword.length < LENGTH ? e.repassword + digit : e.repassword;
  return { entry: { ...e, repassword }, differs: repassword.length === LENGTH && repassword !== e.password };
}

/** Backspace: the last digit of the current step's entry goes; step 2 never goes back to step 1. */
export function backspace(e: Entry): Entry {
  return e.step === 1 ? { ...e, password: e.password.slice(0, -1) } : { ...e, repassword: e.repassword.slice(0, -1) };
}
