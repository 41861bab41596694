// A button that sends a saving or reviewing request stays disabled until the answer arrives, so
// a double tap cannot send it twice.

import { ref, type Ref } from 'vue';

export interface Busy {
  busy: Ref<boolean>;
  /** Runs the request unless one is under way; `keep` tells from the answer to stay disabled. */
  run<T>(send: () => Promise<T>, keep?: (answer: T) => boolean): void;
}

export function useBusy(): Busy {
  const busy = ref(false);
  return {
    busy,
    run(send, keep) {
      if (busy.value) return;
      busy.value = true;
      send().then(
        (answer) => {
          if (!keep?.(answer)) busy.value = false;
        },
        () => {
          busy.value = false;
        },
      );
    },
  };
}
