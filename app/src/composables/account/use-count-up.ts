// A number that counts up from 0 to its target whenever the target changes.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'

const STEP_MS = 16

export function useCountUp(target: Ref<number>, durationMs = 1000) {
  const shown = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function run(to: number) {
    stop()
    shown.value = 0
    if (!to) return
    const steps = Math.max(1, Math.round(durationMs / STEP_MS))
    let step = 0
    timer = setInterval(() => {
      step += 1
      // Ease out so the last cents settle slowly instead of jumping.
      const t = step / steps
      shown.value = step >= steps ? to : to * (1 - (1 - t) ** 3)
      if (step >= steps) stop()
    }, STEP_MS)
  }

  watch(target, run, { immediate: true })
  onBeforeUnmount(stop)

  return { shown, text: computed(() => shown.value.toFixed(2)) }
}
