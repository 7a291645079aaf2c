/*
 * Opens, reads and ends the staff session, passing on its CSRF token for later changes.
 */
import type { SignInBody, StaffSession } from '@veltamo/contract'
import { request, setCsrfToken } from './http'

export async function signIn(body: SignInBody): Promise<StaffSession> {
  const session = await request<StaffSession>('POST', '/session', { body })
  setCsrfToken(session.csrfToken)
  return session
}

export async function currentSession(): Promise<StaffSession> {
  const session = await request<StaffSession>('GET', '/session')
  // A page reload empties the token held in memory, so it is set again here.
  setCsrfToken(session.csrfToken)
  return session
}

export const signOut = () => request<null>('DELETE', '/session')
