// What the share sheet hands to the platform's share facility for each target.
import { settings } from '@/config';
import type { SystemShareOptions, WechatShareOptions } from '@/platform/share';

export type ShareTarget = 'session' | 'timeline' | 'system';

export interface ShareTargetRow {
  target: ShareTarget;
  name: string;
  /** Path of the icon on the picture server. */
  icon: string;
}

export const SHARE_TARGETS: readonly ShareTargetRow[] = Object.freeze([
  { target: 'session', name: '微信好友', icon: settings.shareIcons.session },
  { target: 'timeline', name: '微信朋友圈', icon: settings.shareIcons.timeline },
  { target: 'system', name: '更多分享', icon: settings.shareIcons.system },
]);

export const SHARE_TITLE = 'Orvane';

/** The detail page of the shared item in the mini program. */
export function deepPath(jobstype: string, jobid: string | number): string {
  return '/pagesWork/pages/' + jobstype + '/detail?id=' + jobid;
}

/** The chat card: the mini program's page of the item, the share page for WeChat without mini programs. */
export function sessionPayload(hwurl: string, jobstype: string, jobid: string | number): WechatShareOptions {
  return {
    scene: 'WXSceneSession',
    kind: 'miniProgram',
    title: SHARE_TITLE,
    imageUrl: hwurl + settings.shareCardPicture,
    miniProgram: { id: settings.miniProgramId, path: deepPath(jobstype, jobid), type: 0, webUrl: settings.sharePageUrl },
  };
}

/** The timeline always links to the share page, whatever the item. */
export function timelinePayload(hwurl: string): WechatShareOptions {
  return {
    scene: 'WXSceneTimeline',
    kind: 'webpage',
    title: SHARE_TITLE,
    summary: SHARE_TITLE,
    href: settings.sharePageUrl,
    imageUrl: hwurl + settings.shareTimelinePicture,
  };
}

export function systemPayload(): SystemShareOptions {
  return { title: '页面分享标题', content: SHARE_TITLE, href: settings.sharePageUrl, thumbs: [settings.shareThumbUrl] };
}
