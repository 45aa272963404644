// Vant has no function call for action sheets: mount one for each question.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import './vant-styles'
import 'vant/es/action-sheet/index.css'

/** `bindClose` receives the way to close the sheet from outside (it then answers -1). */
export function openActionSheet(options: { items: string[]; title?: string }, bindClose?: (close: () => void) => void): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    bindClose?.(() => (show.value = false))

    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          'aria-label': options.title || '请选择',
          actions: options.items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          // The phone's Back is answered by the app's navigation, which closes the sheet.
          closeOnPopstate: false,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_action: unknown, index: number) => (chosen = index),
          // Answer once the sheet has gone, so the next screen change does not race its animation.
          onClosed: () => {
            resolve(chosen)
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
