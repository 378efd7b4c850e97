// The confirm dialogs of the job detail pages, one per purpose.
import type { DialogOption } from '@/components/ov-dialog/option';

export type DetailDialog = 'uncollect' | 'navigation' | 'fee' | 'success' | 'card' | 'nocard' | 'verify' | 'withdraw' | 'feepaid';

export const SUCCESS_TEXT = '恭喜亲，报名成功，1小时内可取消报名哦~';

/** The fee dialog's text for a fee in yuan. */
export function feeText(fee: number | string): string {
  return '亲，此职位需支付￥' + fee + '元平台服务费，确定报名吗';
}

/** The notice after a paid fee whose sign-up the server refused. */
export const FEE_PAID_TEXT = '平台服务费已支付，但报名没有成功';
export const FEE_PAID_RETRY = '点击“立即报名”可重新报名，不会再次扣费';

export const DIALOG_OPTIONS: Readonly<Record<Exclude<DetailDialog, 'fee' | 'feepaid'>, DialogOption>> = Object.freeze({
  uncollect: { desc: '确定要取消收藏此职位吗？', sure: '确定' },
  navigation: { desc: '启用地图APP导航~', sure: '开始导航' },
  success: { title: '温馨提示', desc: SUCCESS_TEXT },
  card: { desc: '亲，确认要消耗一张你的【抢位卡】确定报此兼职吗？', cancel: '容我想想', sure: '确定' },
  nocard: { desc: '亲，“抢位卡”无库存，去采购~', showcancel: false, sure: '立即购买' },
  verify: { desc: '当前用户暂未实名认证,无法报名!', cancel: '再想想', sure: '去认证' },
  withdraw: { desc: '亲，真的离我而去嘛？', cancel: '容我想想', sure: '确定' },
});

export function feeOption(fee: number | string): DialogOption {
  return { title: '温馨提示', desc: feeText(fee), cancel: '再想想', sure: '支付报名' };
}

export function feePaidOption(reason: string, retry = FEE_PAID_RETRY): DialogOption {
  return { title: '温馨提示', desc: FEE_PAID_TEXT, descs: reason, task: retry, showcancel: false, sure: '我知道了' };
}

/** The full-time page's texts: its success dialog and its retry line. */
export const FULL_SUCCESS_TEXT = '恭喜亲，简历投递哦~';
export const FULL_SUCCESS: DialogOption = Object.freeze({ title: '温馨提示', desc: FULL_SUCCESS_TEXT });
export const FULL_FEE_PAID_RETRY = '点击“投简历”可重新投递，不会再次扣费';
