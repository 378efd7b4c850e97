// The system share of a picture: the browser's share sheet with the picture
// as a file, where the browser accepts files (navigator.canShare); elsewhere
// the share fails. Answers as the other shares do (share.ts).
import { SHARE_CANCEL, isAbort, type ShareFailure, type ShareSuccess } from './share';

export async function shareImageWithSystem(file: File): Promise<ShareSuccess> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const data = { files: [file] };
  if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || !nav.canShare(data)) {
    throw { errMsg: 'share:fail files cannot be shared here' } satisfies ShareFailure;
  }
  try {
    await nav.share(data);
  } catch (e) {
    if (isAbort(e)) throw { errMsg: SHARE_CANCEL } satisfies ShareFailure;
    throw { errMsg: `share:fail ${e instanceof Error ? e.message : String(e)}` } satisfies ShareFailure;
  }
  return { errMsg: 'share:ok', via: 'system' };
}
