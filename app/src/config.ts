// Every setting of the app lives here. Addresses default to the stand-in back
// end that serves the app, so one machine runs everything end to end.
const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
const wsOrigin = origin.replace(/^http/, 'ws');

export interface AppVariable {
  /** Base URL of the back-end HTTP API, without a trailing "/". */
  readonly apiServer: string;
  /** Base URL of the customer-service chat socket, ending in "/". */
  readonly WSServer: string;
}

export const $Variable: AppVariable = Object.freeze({
  apiServer: `${origin}/api`,
  WSServer: `${wsOrigin}/ws/`,
});

/** Hosts besides the picture server whose pictures rich text may show, as origins ("https://img.example.com"). */
const richTextPictureHosts: readonly string[] = [];

export const settings = Object.freeze({
  /** Base address of the picture server, ending in "/". */
  hwurl: `${origin}/img/`,
  /** Rich text (notes, articles, job texts) shows pictures from the picture server and these hosts only. */
  richTextPictureHosts,
  /** Default avatar for records without a head image. */
  avatar: `${origin}/img/public/avatar.png`,
  /** The default customer-service agent shown by the chat. */
  customer: { id: 'cs-001', headImg: `${origin}/img/public/customer.png` },
  /** The count the app object's setMood puts on the "消息" entry. */
  count: 0,
  notDisturbStart: '22:00',
  notDisturbEnd: '08:00',
  /** The pay password sent with every order; never logged or shown. */
  payPassword: '135790',
  /**
   * The stand-in payment provider's confirmation ("模拟支付"): it takes the order
   * owner's token, and the provider then notifies the back end with its signature.
   */
  payConfirmUrl: `${origin}/api/stand-in/pay/confirm`,
  /** Icons of the Alipay and WeChat Pay rows, on the picture server (below hwurl). */
  payIcons: { alipay: 'public/pay/alipay.svg', wechat: 'public/pay/wechat.svg' },
  /** The app's version name and code. */
  versionName: '2.1.6.0',
  versionCode: 2160,
  /** Network time-out for requests, sockets, uploads and downloads. */
  timeout: 60000,
  /** Web map script (at the service's path "/maps") and map web service: stand-ins of the local back end by default. */
  mapScriptUrl: `${origin}/api/stand-in/map/maps`,
  mapKey: 'local-map-key',
  mapServiceUrl: `${origin}/api/stand-in/map/service`,
  /** The weather service the mood card asks with the query key "city". */
  weatherServiceUrl: `${origin}/api/stand-in/weather`,
  /** Pictures the mood poster draws, on the picture server: the app logo, the mini program's code, the share code. */
  posterLogoUrl: `${origin}/img/public/login/logo.png`,
  posterMiniCodeUrl: `${origin}/img/public/poster/minicode.png`,
  posterShareCodeUrl: `${origin}/img/public/poster/sharecode.png`,
  sharePageUrl: `${origin}/share/`,
  miniProgramId: 'gh_orvane_local',
  /** The web map's security code, set before its script loads when the key needs one; empty otherwise. */
  mapSecurityCode: '',
  /** The map service's marker link, which opens a place in a browser (and hands it to a map app). */
  mapLinkUrl: 'https://uri.amap.com/marker',
  /** Share sheet pictures on the picture server (below hwurl): the chat card, the timeline picture, the three target icons. */
  shareCardPicture: 'app/public/sharelogo.svg',
  shareTimelinePicture: 'app/public/onelogo.svg',
  shareIcons: { session: 'app/public/share/wxhy.svg', timeline: 'app/public/share/pyq.svg', system: 'app/public/share/more.svg' },
  /** The system share's thumbnail picture. */
  shareThumbUrl: `${origin}/img/app/public/sharelogo.svg`,
  /** Who runs the platform, as the privacy policy and the service agreement name it: company, web domain, contact. */
  operator: { name: 'Orvane 运营方', domain: 'orvane.example', contact: 'privacy@orvane.example' },
});
