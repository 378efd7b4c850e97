// What the mood popup gathers when it is created (the city and its weather,
// a random poster, the masked user copy) and the poster it draws and shares
// from them. Drawing, saving and sharing (poster-share.ts) load on first use,
// outside the home tab's first load.
import { onScopeDispose, ref } from 'vue';
import { settings } from '@/config';
import { api } from '@/apis';
import { useAppStore } from '@/store';
import { getLocation } from '@/platform/location';
import { request } from '@/platform/request';
import { showToast } from '@/platform/ui';
import { logger } from '@/platform/log';
import type { UserInfo } from '@/types/records';

const log = logger('components/ov-moodpop/mood-share.ts');

export const MSG_POSTER_FAILED = '海报生成失败，请重试';

function jsonText(e: unknown): string {
  try {
    return e instanceof Error ? JSON.stringify({ name: e.name, message: e.message }) : JSON.stringify(e);
  } catch {
    return String(e);
  }
}

/** The poster lines of a `getrandom` text: split on "\n"; none for an empty text. */
export function posterLines(content: unknown): string[] {
  return typeof content === 'string' && content !== '' ? content.split('\n') : [];
}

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

/** The popup's weather corner and poster. `gather()` runs once, when the popup is created. */
export function useMoodPoster() {
  const store = useAppStore();
  const weather = ref<MoodWeather | null>(null);
  const city = ref('');
  const drawing = ref(false);
  /** The finished poster's address for the poster view; empty until the first drawing. */
  const posterUrl = ref('');
  let poster: Blob | null = null;
  let background = '';
  let lines: string[] = [];
  /** A copy of the user record taken at creation; the poster draws it masked. */
  let user: Partial<UserInfo> = {};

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
    const record = store.vuex_user;
    user = record && typeof record === 'object' ? { ...record } : {};
  }

  /**
   * "分享今日心情": draws the poster on the first call, then saves and shares
   * it; later calls save and share the same picture. Answers false when the
   * drawing failed (the caller returns to the mood card; the next call draws anew).
   */
  async function sharePoster(): Promise<boolean> {
    if (drawing.value) return true;
    if (poster) {
      const { saveAndShare } = await import('./poster-share');
      await saveAndShare(poster);
      return true;
    }
    drawing.value = true;
    let drawn: { picture: Blob; saveAndShare: (picture: Blob) => Promise<void> };
    try {
      const share = await import('./poster-share');
      const result = await share.drawMoodPoster({ background, user, lines, variant: 'popup' });
      drawn = { picture: result.blob, saveAndShare: share.saveAndShare };
    } catch (e) {
      log('poster drawing failed', jsonText(e));
      showToast({ title: MSG_POSTER_FAILED, icon: 'none' });
      return false;
    } finally {
      drawing.value = false;
    }
    poster = drawn.picture;
    posterUrl.value = URL.createObjectURL(drawn.picture);
    await drawn.saveAndShare(drawn.picture);
    return true;
  }

  onScopeDispose(() => {
    if (posterUrl.value) URL.revokeObjectURL(posterUrl.value);
  });

  return { weather, city, drawing, posterUrl, gather, sharePoster };
}
