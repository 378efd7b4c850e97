import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { setStorageBackend } from '@/platform/storage';
import { setTransport } from '@/platform/request';
import { setUiBackend } from '@/platform/ui';
import { loadDialogLooks } from '@/components/ov-dialog/looks';

// The app fetches the dialogs' components with the first dialog it opens; tests
// have them at hand, so a dialog opened as a call draws as soon as it mounts.
beforeAll(() => loadDialogLooks().then(() => undefined));

// Every test starts with an empty device storage, the real transport and the
// real UI layer, so a fake left behind by one test cannot leak into the next.
beforeEach(() => {
  setStorageBackend();
});
afterEach(() => {
  setTransport();
  setUiBackend();
});

// The kit runs late timers of its own (a closed dialog unmounts after 400 ms, a
// tab bar measures itself again up to 300 ms after mounting). Let them run
// while the test document still exists: after the file's teardown they would
// throw into the run ("window is not defined") and fail it at random.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 500)));
