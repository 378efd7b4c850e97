// One request at a time for a button: taps while its request is on its way
// are ignored, and the button can show that it waits.
import { ref, type Ref } from 'vue';

export interface Busy {
  /** A request is on its way. */
  readonly busy: Readonly<Ref<boolean>>;
  /** Runs `fn` unless a run is on its way (then undefined at once); busy clears however it ends. */
  run<T>(fn: () => Promise<T>): Promise<T | undefined>;
}

export function useBusy(): Busy {
  const busy = ref(false);
  return {
    busy,
    async run<T>(fn: () => Promise<T>): Promise<T | undefined> {
      if (busy.value) return undefined;
      busy.value = true;
      try {
        return await fn();
      } finally {
        busy.value = false;
      }
    },
  };
}
