// The report form's rules: the picture size limit, the checks before sending
// and the body the server takes.
export interface ReportType {
  code: string;
  name: string;
}

export const MAX_PICTURES = 3;
export const MAX_TEXT = 300;
/** 3 MiB: a larger picture is refused before it is uploaded. */
export const MAX_PICTURE_BYTES = 3145728;
export const REPORT_DONE = '亲，投诉已提交审核，请耐心等待~';

export function tooLarge(size: number): boolean {
  return size > MAX_PICTURE_BYTES;
}

/** The first check that stops a report, in order; null when it may be sent. */
export function submitProblem(tipType: string, pictureCount: number): string | null {
  if (!tipType) return '请选择举报类型';
  if (pictureCount === 0) return '请上传证据';
  return null;
}

export interface ReportInput {
  id: string;
  isCustom: string;
  userId: string | number;
  tipType: string;
  tipTypeText: string;
  tipDescribe: string;
  tipImages: string[];
}

/** A publisher entry (`isCustom` 1) is named by `customId`, any other publisher by `companyId`. */
export function reportBody(input: ReportInput): Record<string, unknown> {
  const entry = input.isCustom === '1';
  return {
    companyId: entry ? '' : input.id,
    ...(entry ? { customId: input.id } : {}),
    sysUserId: input.userId,
    tipType: input.tipType,
    tipTypeText: input.tipTypeText,
    tipDescribe: input.tipDescribe,
    tipImages: [...input.tipImages],
  };
}
