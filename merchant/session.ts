import { reactive } from 'vue'
import { api, ConsoleApiError, setCsrfToken, whenSignedOut } from './api'

/** Whether the merchant is signed in; the page keeps no secret beyond the CSRF token in memory. */
export const session = reactive({ checked: false, signedIn: false, user: '' })

function signedOut(): void {
  setCsrfToken('')
  session.signedIn = false
}

whenSignedOut(signedOut)

/** On opening the page: a session cookie still alive signs the console in again. */
export async function restoreSession(): Promise<void> {
  try {
    const { csrfToken, user } = await api.get<{ csrfToken: string; user: string }>('/session')
    setCsrfToken(csrfToken)
    session.user = user
    session.signedIn = true
  } catch (error) {
    if (!(error instanceof ConsoleApiError) || error.status !== 401) throw error
    signedOut()
  } finally {
    session.checked = true
  }
}

export async function signIn(user: string, password: string): Promise<void> {
  const answer = await api.post<{ csrfToken: string; user: string }>('/session', { user, password })
  setCsrfToken(answer.csrfToken)
  session.user = answer.user
  session.signedIn = true
}

export async function signOut(): Promise<void> {
  try {
    await api.delete('/session')
  } finally {
    signedOut()
  }
}
