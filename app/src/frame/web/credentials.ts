// Remembered passwords go only to the browser's credential store; without one, nothing is kept.
import type { Credentials } from '../types'

interface PasswordCredentialCtor {
  new (data: { id: string; password: string; name?: string }): Credential
}

export function createWebCredentials(win: Window = window): Credentials {
  const container = win.navigator.credentials as CredentialsContainer | undefined
  const Ctor = (win as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential

  return {
    async store(username, password) {
      if (!container || !Ctor) return
      try {
        await container.store(new Ctor({ id: username, password, name: username }))
      } catch {
        // The browser may refuse (no user gesture, insecure origin): remembering is best effort.
      }
    },
    async remove() {
      // The API cannot delete one entry; stopping silent sign-in is the most it allows.
      try {
        await container?.preventSilentAccess?.()
      } catch {
        /* best effort */
      }
    },
  }
}
