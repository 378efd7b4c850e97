// What the promoter pages compute: the application's question, the masked
// merchant fields, the statuses and the commission withdrawal's checks.
import { REVIEW } from '@contract';

/** The confirmation of "立刻申请": the provider's form when a service id came with the page. */
export function applyQuestion(serviceId: string | null, serviceName: string): string {
  return serviceId !== null ? `您确定申请成为${serviceName}推广员吗?` : '您确定申请成为Orvane平台推广员吗?';
}

/** The `id` of a user record as the requests send it; '' without one. */
export function userIdOf(user: unknown): string {
  const id = user && typeof user === 'object' ? (user as { id?: unknown }).id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : '';
}

/** A status compared as a number or as text alike. */
export function isStatus(value: unknown, status: string): boolean {
  return value !== undefined && value !== null && String(value) === status;
}

export const isPromoter = (status: unknown): boolean => isStatus(status, REVIEW.passed);

/**
 * A phone as the promoter pages show it: the first three characters, "****",
 * then from the eighth on (the last four of an 11-digit number); '' without one.
 */
export function maskedPhone(phone: unknown): string {
  if (typeof phone !== 'string' && typeof phone !== 'number') return '';
  const t = String(phone);
  return t === '' ? '' : `${t.slice(0, 3)}****${t.slice(7)}`;
}
