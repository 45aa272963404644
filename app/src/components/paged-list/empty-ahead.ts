// A list's empty state: its files are fetched once the first screen is idle, so that a later
// empty answer shows it at once, also offline; they run only when a list first is empty.
import { guardedLoad } from '../../frame/code-files'
import { fetchFilesAhead } from '../../frame/web/files-ahead'
import { whenIdle } from '../../frame/web/idle'

const SOURCE = 'components/paged-list/paged-list-empty'
let asked = false
let fetched = false

export const loadEmpty = guardedLoad(
  () => import('./paged-list-empty'),
  window,
  () => fetched,
)

export function fetchEmptyAhead(): void {
  if (asked) return
  asked = true
  whenIdle(() => {
    const files = fetchFilesAhead(SOURCE)
    // A build that names no files (the tests): the part itself, run.
    if (!files) return void loadEmpty().catch(() => {})
    void files.then((arrived) => {
      fetched = arrived
      asked = arrived
    })
  })
}
