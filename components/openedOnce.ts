import { ref, watchEffect, type Ref } from 'vue'

/** True from the first time `open()` is: an overlay whose code loads with its first opening
 * stays mounted from then on, so it closes and opens again as it always did. */
export function openedOnce(open: () => boolean): Readonly<Ref<boolean>> {
  const opened = ref(false)
  watchEffect(() => {
    if (open()) opened.value = true
  })
  return opened
}
