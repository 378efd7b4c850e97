// What the pay-password screens say under their fields: payments take no pay
// password in this version, so nothing typed here is kept.
export const NOT_SAVED = '当前版本付款无需支付密码，此处输入不会保存';
