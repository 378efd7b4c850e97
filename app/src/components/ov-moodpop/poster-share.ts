// Drawing, saving and sharing the mood poster; loaded on first use.
import { settings } from '@/config';
import { useAppStore } from '@/store';
import { hideToast } from '@/platform/ui';
import { moodPosterFileName, saveImageToPhotosAlbum } from '@/platform/album';
import { shareImageWithSystem } from '@/platform/share-picture';
import { logger } from '@/platform/log';
import type { PosterResult } from '@/platform/poster';
import type { UserInfo } from '@/types/records';
import { POSTER_CANVAS_ID, maskedUserCopy, posterItems, type PosterVariant } from './poster-list';

const log = logger('components/ov-moodpop/poster-share.ts');

export interface PosterInput {
  background: string;
  /** The user record (a copy); the poster shows it with `username` masked. */
  user: Partial<UserInfo> | '';
  lines: readonly string[];
  variant: PosterVariant;
}

/** Draws a mood poster on the hidden poster canvas (the facility is loaded here, on first use). */
export async function drawMoodPoster(input: PosterInput): Promise<PosterResult> {
  const store = useAppStore();
  const { drawPoster } = await import('@/platform/poster');
  const pictures = {
    logo: settings.posterLogoUrl,
    code: input.variant === 'test' ? settings.posterShareCodeUrl : settings.posterMiniCodeUrl,
    avatarFallback: store.vuex_avatar,
  };
  const user = maskedUserCopy(input.user);
  return drawPoster({
    canvasId: POSTER_CANVAS_ID,
    background: input.background,
    items: (size) => posterItems(size, user, input.lines, pictures, input.variant),
  });
}

/** Saves the poster to the album, then hands it to the system share; after a successful share any toast is hidden. Failures are only logged. */
export async function saveAndShare(picture: Blob): Promise<void> {
  try {
    const saved = await saveImageToPhotosAlbum(picture, moodPosterFileName());
    await shareImageWithSystem(saved.file);
    hideToast();
  } catch (e) {
    log('poster saving or sharing failed', e);
  }
}
