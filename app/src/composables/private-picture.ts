// Pictures only their owner may fetch (ID card sides, a business licence): an
// <img> cannot send the sign-in token, so the picture is fetched with it and
// shown from an object URL, which is released when the page hides or leaves
// and fetched again when it shows. Public addresses are shown as they are.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { downloadFile } from '@/platform/request';
import { authHeader } from '@/apis/request/http.interceptor';
import { onHide, onShow } from '@/platform/page';
import { logger } from '@/platform/log';

const log = logger('composables/private-picture.ts');

/** The path under which the picture service keeps private uploads. */
export const PRIVATE_PICTURE_PATH = '/job/image/private/';

export function isPrivatePicture(url: string): boolean {
  return url.includes(PRIVATE_PICTURE_PATH);
}

/** What to put in an <img> for `url`: the address itself, or an object URL of the fetched private picture ('' until it is there). */
export function usePrivatePicture(url: () => string): Readonly<Ref<string>> {
  const shown = ref('');
  let held = '';
  let hidden = false;
  let seq = 0;

  function release(): void {
    seq++;
    if (held) URL.revokeObjectURL(held);
    held = '';
    shown.value = '';
  }

  function load(): void {
    release();
    const address = url();
    if (!address || hidden) return;
    if (!isPrivatePicture(address)) {
      shown.value = address;
      return;
    }
    const mine = seq;
    const task = downloadFile({ url: address, header: authHeader() });
    task.start();
    task.promise.then(
      (res) => {
        if (mine !== seq || res.statusCode !== 200 || !res.tempFilePath) {
          if (res.tempFilePath) URL.revokeObjectURL(res.tempFilePath);
          if (mine === seq) log('private picture not shown', res.statusCode);
          return;
        }
        held = res.tempFilePath;
        shown.value = held;
      },
      (e: unknown) => log('private picture not fetched', e),
    );
  }

  watch(url, load, { immediate: true });
  onHide(() => {
    hidden = true;
    release();
  });
  onShow(() => {
    if (!hidden) return;
    hidden = false;
    load();
  });
  onBeforeUnmount(release);
  return shown;
}
