import { afterEach, beforeEach } from 'vitest';
import { setStorageBackend } from '../platform/storage';
import { setTransport } from '../platform/request';
import { setUiBackend } from '../platform/ui';

// Every test starts with an empty device storage, the real transport and the
// real UI layer, so a fake left behind by one test cannot leak into the next.
beforeEach(() => {
  setStorageBackend();
});
afterEach(() => {
  setTransport();
  setUiBackend();
});
