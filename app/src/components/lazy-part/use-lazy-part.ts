// A part of a screen kept in its own file, loaded when first drawn. When that file fails to
// load (the network was gone), `retry` builds the part anew, which loads the file again; the
// owner calls it when the customer comes back or taps again. Draw it with `:key="build"`.
import { defineAsyncComponent, ref, type Component } from 'vue'
import { guardedLoad } from '@/frame/code-files'

export function useLazyPart(loader: () => Promise<Component | { default: Component }>, onFailed?: () => void) {
  const build = ref(0)
  let failed = false
  const component = defineAsyncComponent({
    loader: guardedLoad(loader),
    onError(_error, _retry, fail) {
      failed = true
      onFailed?.()
      fail()
    },
  })
  return {
    component,
    build,
    retry() {
      if (!failed) return
      failed = false
      build.value++
    },
  }
}
