// What the mood popup gathers when it is created (the city and its weather,
// a random poster, the masked user copy) and the poster it draws and shares
// from them. The drawing facility is loaded on first use.
import { onScopeDispose, ref, shallowRef } from 'vue';
import { settings } from '@/config';
import { api } from '@/apis';
import { useAppStore } from '@/store';
import { getLocation } from '@/platform/location';
import { request } from '@/platform/request';
import { hideToast, showToast } from '@/platform/ui';
import { moodPosterFileName, saveImageToPhotosAlbum } from '@/platform/album';
import { shareImageWithSystem } from '@/platform/share';
import { logger } from '@/platform/log';
import type { PosterResult } from '@/platform/poster';
import { POSTER_CANVAS_ID, maskedUserCopy, posterItems, posterLines, type PosterUser, type PosterVariant } from './poster-list';

const log = logger('components/ov-moodpop/mood-share.ts');

export const MSG_POSTER_FAILED = '海报生成失败，请重试';

export interface MoodWeather {
  type: string;
  date: string;
  high: string;
}

/** The first forecast entry of a weather answer (`data.forecast[0]`), or null when it has none. */
export function firstForecast(answer: unknown): MoodWeather | null {
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  const forecast = data && typeof data === 'object' ? (data as { forecast?: unknown }).forecast : undefined;
  const first: unknown = Array.isArray(forecast) ? forecast[0] : undefined;
  if (!first || typeof first !== 'object') return null;
  const { type, date, high } = first as Record<string, unknown>;
  if (typeof type !== 'string' || !type) return null;
  return { type, date: typeof date === 'string' ? date : '', high: typeof high === 'string' ? high : '' };
}

function asJson(e: unknown): string {
  try {
    return e instanceof Error ? JSON.stringify({ name: e.name, message: e.message }) : JSON.stringify(e);
  } catch {
    return String(e);
  }
}

export interface PosterInput {
  background: string;
  user: PosterUser;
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
  return drawPoster({
    canvasId: POSTER_CANVAS_ID,
    background: input.background,
    items: (size) => posterItems(size, input.user, input.lines, pictures, input.variant),
  });
}

/** The popup's weather corner and poster. `gather()` runs once, when the popup is created. */
export function useMoodPoster() {
  const store = useAppStore();
  const weather = ref<MoodWeather | null>(null);
  const city = ref('');
  const drawing = ref(false);
  /** The finished poster's address for the poster view; empty until the first drawing. */
  const posterUrl = ref('');
  const posterSize = shallowRef<{ width: number; height: number } | null>(null);
  let poster: Blob | null = null;
  let background = '';
  let lines: string[] = [];
  let user: PosterUser = {};

  function gather(): void {
    getLocation({ type: 'gcj02', geocode: true }).then(
      (loc) => {
        const name = loc.address?.city;
        if (!name) return;
        request({ url: settings.weatherServiceUrl, data: { city: name } }).then(
          (res) => {
            const first = res.statusCode === 200 ? firstForecast(res.data) : null;
            if (!first) return;
            city.value = name;
            weather.value = first;
          },
          (e: unknown) => log('weather lookup failed', e),
        );
      },
      (e: unknown) => log('no position for the weather', e),
    );
    api.getrandom({}).then(
      (res) => {
        background = typeof res.data?.imgUrl === 'string' ? res.data.imgUrl : '';
        lines = posterLines(res.data?.content);
      },
      (e: unknown) => log('getrandom failed', e),
    );
    user = maskedUserCopy(store.vuex_user);
  }

  async function saveAndShare(picture: Blob): Promise<void> {
    try {
      const saved = await saveImageToPhotosAlbum(picture, moodPosterFileName());
      await shareImageWithSystem(saved.file);
      hideToast();
    } catch (e) {
      log('poster saving or sharing failed', e);
    }
  }

  /**
   * "分享今日心情": draws the poster on the first call, then saves and shares
   * it; later calls save and share the same picture. Answers false when the
   * drawing failed (the caller returns to the mood card; the next call draws anew).
   */
  async function sharePoster(): Promise<boolean> {
    if (poster) {
      await saveAndShare(poster);
      return true;
    }
    if (drawing.value) return true;
    drawing.value = true;
    try {
      const result = await drawMoodPoster({ background, user, lines, variant: 'popup' });
      poster = result.blob;
      posterSize.value = result.size;
      posterUrl.value = URL.createObjectURL(result.blob);
    } catch (e) {
      log('poster drawing failed', asJson(e));
      showToast({ title: MSG_POSTER_FAILED, icon: 'none' });
      return false;
    } finally {
      drawing.value = false;
    }
    await saveAndShare(poster);
    return true;
  }

  onScopeDispose(() => {
    if (posterUrl.value) URL.revokeObjectURL(posterUrl.value);
  });

  return { weather, city, drawing, posterUrl, posterSize, gather, sharePoster };
}
