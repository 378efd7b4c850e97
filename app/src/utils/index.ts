// $Utils: the shared helpers every page reaches by the same names.
import { $Variable } from '@/config';
import { uploadFile } from '@/platform/request';
import { authHeader } from '@/apis/request/http.interceptor';
import { logger } from '@/platform/log';
import { showToast } from '@/platform/ui';
import { navigateBack } from '@/platform/navigation';
import type { ResponseEnvelope } from '@/types/records';

const log = logger('utils/index.ts');

/** A mainland mobile number: 11 digits, "1", then 3 to 9. */
export function phoneFormat(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'number' ? /^1[3-9]\d{9}$/.test(String(value)) : false;
}

const HOST = /[A-Za-z0-9_.-]/;
const TAIL = /[A-Za-z0-9_\-.~:/?#[\]@!$&'*+,;=]/;

function addressBody(s: string): boolean {
  if (s.length < 4) return false;
  for (const ch of s) if (!TAIL.test(ch)) return false;
  let hostLen = 0;
  while (hostLen < s.length && HOST.test(s[hostLen])) hostLen++;
  // The host part needs a "." with host characters on both sides, and at least
  // one character must follow it.
  const last = Math.min(hostLen, s.length - 1);
  for (let i = 1; i <= last - 2; i++) if (s[i] === '.') return true;
  return false;
}

/** A web address: optional http(s)://, a dotted host, then at least one address character. */
export function urlFormat(value: unknown): boolean {
  const text = typeof value === 'string' ? value : '';
  const scheme = /^https?:\/\//.exec(text);
  const result = (scheme !== null && addressBody(text.slice(scheme[0].length))) || addressBody(text);
  log('urlFormat', result);
  return result;
}

export type UploadResult = ResponseEnvelope<{ fileUrl?: string } | null>;

/** Uploads a picture to the picture service as the signed-in user; succeeds with its answer whatever its code. */
export async function uploadimg(file: Blob, options: { private?: boolean } = {}): Promise<UploadResult> {
  let answer: { statusCode: number; data: string };
  // A private upload (evidence, identity documents) is served back to its owner only.
  const formData = options.private ? { scope: 'private' } : undefined;
  try {
    answer = await uploadFile({ url: $Variable.apiServer + '/job/image', file, name: 'file', header: authHeader(), ...(formData ? { formData } : {}) });
  } catch (e) {
    log('upload failed', e);
    throw e;
  }
  return JSON.parse(answer.data) as UploadResult;
}

export const $Utils = Object.freeze({ phoneFormat, urlFormat, uploadimg });

/** A toast without icon, 2000 ms unless a duration is given. */
export function $Toast(title: string, duration = 2000): void {
  showToast({ title, icon: 'none', duration });
}

/** Returns to the previous page of the navigation stack. */
export function GoBack(): void {
  void navigateBack({ delta: 1 });
}
