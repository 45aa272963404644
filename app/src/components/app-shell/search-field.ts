// The title bar's search field is a file of its own, which the title bar loads for a page that
// has the field. A page whose own file brings the field hands it over here, so that its title
// draws the field in the page's first frame instead of frames later.
import { markRaw, shallowRef, type Component } from 'vue'

export const broughtSearchField = shallowRef<Component | null>(null)

export function bringSearchField(field: Component): void {
  broughtSearchField.value ??= markRaw(field)
}
