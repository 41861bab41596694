// A popup that is open answers the back key first (it closes instead of the page going back).

import { onUnmounted, watch, type Ref } from 'vue';
import { pushOverlay } from '../kit/nav/stack';

export function useBackClosesPopup(show: Ref<boolean>): void {
  let release: (() => void) | null = null;
  const stop = watch(
    show,
    (open) => {
      if (open && !release) {
        release = pushOverlay(() => {
          release = null;
          show.value = false;
        });
      } else if (!open && release) {
        release();
        release = null;
      }
    },
    { immediate: true },
  );
  onUnmounted(() => {
    stop();
    release?.();
  });
}
