// Sharing. WeChat is not there in a browser: a "模拟" sheet stands in for the
// WeChat app and shows what would be sent (a mini-program card to a chat, a
// web page to the timeline); sending or cancelling answers as WeChat would.
// The system share is the browser's own share sheet (navigator.share) where
// it has one; elsewhere the link is copied to the clipboard and a toast says so.
// Answers have the framework's shape: { errMsg: "share:ok" }, and rejections
// { errMsg: "share:fail cancel" } or "share:fail <reason>".
import { copyText } from './clipboard';
import { askStandInSheet } from './stand-in-sheet';
import { showToast } from './ui';

export type WechatScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface MiniProgramCard {
  /** The mini program's id. */
  id: string;
  /** The page the card opens in the mini program. */
  path: string;
  /** 0 release, 1 test, 2 preview. */
  type: 0 | 1 | 2;
  /** Opened by WeChat versions without mini programs. */
  webUrl: string;
}

export interface WechatShareOptions {
  scene: WechatScene;
  /** "miniProgram": a card (chat only); "webpage": a picture-and-text link. */
  kind: 'miniProgram' | 'webpage';
  title: string;
  summary?: string;
  /** The web page's address (kind "webpage"). */
  href?: string;
  imageUrl: string;
  miniProgram?: MiniProgramCard;
}

export interface SystemShareOptions {
  title: string;
  content: string;
  href: string;
  /** Thumbnail picture addresses. */
  thumbs?: string[];
}

export interface ShareSuccess {
  errMsg: 'share:ok';
  /** How the system share went: the browser's sheet, or the link copied. */
  via?: 'system' | 'clipboard';
}

export interface ShareFailure {
  errMsg: string;
}

export const SHARE_CANCEL = 'share:fail cancel';
export const MSG_LINK_COPIED = '链接已复制，快去粘贴分享吧';
export const MSG_NO_SHARE = '当前浏览器不支持分享';

const SCENE_NAMES: Record<WechatScene, string> = { WXSceneSession: '微信好友', WXSceneTimeline: '微信朋友圈' };

function failure(reason: string): ShareFailure {
  return { errMsg: `share:fail ${reason}` };
}

/** The lines of the stand-in sheet: what WeChat would receive. */
export function wechatShareLines(o: WechatShareOptions): string[] {
  const lines = [`分享到：${SCENE_NAMES[o.scene]}`, `类型：${o.kind === 'miniProgram' ? '小程序卡片' : '网页'}`, `标题：${o.title}`];
  if (o.summary) lines.push(`摘要：${o.summary}`);
  if (o.kind === 'miniProgram' && o.miniProgram) {
    lines.push(`小程序：${o.miniProgram.id}`, `页面：${o.miniProgram.path}`);
  }
  const link = o.kind === 'miniProgram' ? o.miniProgram?.webUrl : o.href;
  if (link) lines.push(`链接：${link}`);
  if (o.imageUrl) lines.push(`图片：${o.imageUrl}`);
  lines.push('这是模拟的微信分享，不会真的发送');
  return lines;
}

/** Shares to WeChat (the stand-in sheet); resolves when "sent", rejects when cancelled. */
export async function shareToWechat(o: WechatShareOptions): Promise<ShareSuccess> {
  if (o.scene !== 'WXSceneSession' && o.scene !== 'WXSceneTimeline') throw failure('scene not supported');
  if (o.kind === 'miniProgram' && (o.scene !== 'WXSceneSession' || !o.miniProgram)) throw failure('mini program card needs the chat scene and its id');
  if (o.kind === 'webpage' && !o.href) throw failure('web page without address');
  const sent = await askStandInSheet({
    name: 'stand-in-share',
    title: '模拟微信分享',
    lines: wechatShareLines(o),
    acceptText: '发送',
    refuseText: '取消',
  });
  if (!sent) throw { errMsg: SHARE_CANCEL } satisfies ShareFailure;
  return { errMsg: 'share:ok' };
}

export function isAbort(e: unknown): boolean {
  return !!e && typeof e === 'object' && (e as { name?: unknown }).name === 'AbortError';
}

/** The system share: the browser's share sheet, else the link copied (with a toast). */
export async function shareWithSystem(o: SystemShareOptions): Promise<ShareSuccess> {
  if (!o.href) throw failure('nothing to share');
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const data = { title: o.title, text: o.content, url: o.href };
  if (nav && typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
    try {
      await nav.share(data);
      return { errMsg: 'share:ok', via: 'system' };
    } catch (e) {
      if (isAbort(e)) throw { errMsg: SHARE_CANCEL } satisfies ShareFailure;
      // Not allowed here (no user gesture, a blocked frame): the link is copied instead.
    }
  }
  try {
    await copyText(o.href);
  } catch (e) {
    showToast({ title: MSG_NO_SHARE, icon: 'none' });
    throw failure(e instanceof Error ? e.message : String(e));
  }
  showToast({ title: MSG_LINK_COPIED, icon: 'none' });
  return { errMsg: 'share:ok', via: 'clipboard' };
}
