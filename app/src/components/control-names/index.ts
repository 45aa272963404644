// Names for Vant controls that draw none of their own.
// `v-stepper-names`: the quantity stepper draws its − and + as empty buttons and its field
// without a label; the value names the group (the goods it counts), if any.
// `v-rate-names`: the stars are radios without names; the value names the group. A star
// line that only shows a score keeps its stars out of the Tab order.
// `v-input-name`: the field inside a control that draws its own (the uploader's file field).
// `v-tab-bar`: tabs used as a bar over a list draw no panels, yet point at them.
import type { Directive } from 'vue'

export const STEPPER_NAMES = { minus: '减少数量', plus: '增加数量', input: '数量' } as const

function name(root: HTMLElement, group: string | undefined) {
  const set = (selector: string, label: string) => root.querySelector(selector)?.setAttribute('aria-label', label)
  set('.van-stepper__minus', STEPPER_NAMES.minus)
  set('.van-stepper__plus', STEPPER_NAMES.plus)
  set('.van-stepper__input', STEPPER_NAMES.input)
  if (group) root.setAttribute('aria-label', group)
  else root.removeAttribute('aria-label')
}

export const vStepperNames: Directive<HTMLElement, string | undefined> = {
  mounted: (root, { value }) => name(root, value),
  updated: (root, { value }) => name(root, value),
}

function nameStars(root: HTMLElement, group: string) {
  const readonly = root.getAttribute('aria-readonly') === 'true'
  root.querySelectorAll<HTMLElement>('[role="radio"]').forEach((star, i) => {
    star.setAttribute('aria-label', `${i + 1}星`)
    if (readonly) star.tabIndex = -1
  })
  root.setAttribute('aria-label', group)
}

export const vRateNames: Directive<HTMLElement, string> = {
  mounted: (root, { value }) => nameStars(root, value),
  updated: (root, { value }) => nameStars(root, value),
}

const nameInput = (root: HTMLElement, label: string) => root.querySelector('input')?.setAttribute('aria-label', label)

export const vInputName: Directive<HTMLElement, string> = {
  mounted: (root, { value }) => nameInput(root, value),
  updated: (root, { value }) => nameInput(root, value),
}

const unpoint = (root: HTMLElement) => root.querySelectorAll('[role="tab"][aria-controls]').forEach((tab) => tab.removeAttribute('aria-controls'))
// The tabs redraw by themselves (their titles come once the tabs have registered).
const watching = new WeakMap<HTMLElement, MutationObserver>()

export const vTabBar: Directive<HTMLElement> = {
  mounted(root) {
    unpoint(root)
    const observer = new MutationObserver(() => unpoint(root))
    observer.observe(root, { subtree: true, childList: true, attributeFilter: ['aria-controls'] })
    watching.set(root, observer)
  },
  unmounted(root) {
    watching.get(root)?.disconnect()
    watching.delete(root)
  },
}
