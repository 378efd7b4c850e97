export interface Picture {
  /** The address the app uses for the picture. */
  ref: string;
  /** Where the file lives, relative to the repository root. */
  out: string;
  width: number;
  height: number;
  /** What the picture shows, for the picture list. */
  what: string;
  svg: string;
  /** Largest palette to reduce to (default 256). */
  colours?: number;
}

export const APP_STATIC = 'app/public';
export const PICTURE_SERVER = 'server/public/img';

/** A picture bundled with the app under /static/. */
export function appPicture(path: string, p: Omit<Picture, 'ref' | 'out'>): Picture {
  return { ...p, ref: `/static/${path}`, out: `${APP_STATIC}/static/${path}` };
}

/** A picture of the picture server (`vuex_hwurl` + path, served at /img/). */
export function serverPicture(path: string, p: Omit<Picture, 'ref' | 'out'>): Picture {
  return { ...p, ref: `hwurl + "${path}"`, out: `${PICTURE_SERVER}/${path}` };
}
