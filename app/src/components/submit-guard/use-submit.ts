// The one guard of every submit button: a tap while its call is under way does nothing, and
// after a success that moves on (a page change, a closing sheet) neither does any tap until
// the customer is back: the page shows again, or `release` is called (a sheet reopening).
import { getCurrentInstance, inject, ref } from 'vue'
import { PageKey } from '../../frame/page'

/** The action answers true when it succeeded and the screen is about to move on. */
export type SubmitAction<A extends unknown[]> = (...args: A) => boolean | void | Promise<boolean | void>

export function useSubmit<A extends unknown[]>(action: SubmitAction<A>) {
  const busy = ref(false)
  const release = () => {
    busy.value = false
  }

  async function run(...args: A): Promise<void> {
    if (busy.value) return
    busy.value = true
    let movingOn = false
    try {
      movingOn = (await action(...args)) === true
    } finally {
      if (!movingOn) busy.value = false
    }
  }

  // Inside a page, coming back to it makes the button usable again.
  const page = getCurrentInstance() ? inject(PageKey, null) : null
  page?.hooks.show.push(release)

  return { busy, run, release }
}
