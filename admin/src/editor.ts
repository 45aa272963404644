// Saving the form of an edit drawer: checked first, sent once at a time, closed when the backend takes it.

export interface EditorState {
  open: boolean
  busy: boolean
  error: string
  /** Set while the record is still being read into the form. */
  loading?: boolean
}

export async function saveEditor(
  editor: EditorState,
  steps: { check: () => string; send: () => Promise<void>; done: () => void | Promise<void> },
): Promise<void> {
  if (editor.busy || editor.loading) return
  editor.error = steps.check()
  if (editor.error) return
  editor.busy = true
  try {
    await steps.send()
    editor.open = false
    await steps.done()
  } catch (e) {
    editor.error = (e as Error).message
  } finally {
    editor.busy = false
  }
}
