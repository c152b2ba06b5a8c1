// Addresses the platform fetches directly (an <img> has no session): the server signs them for a
// signed-in caller, and the route that answers them checks the signature and its time.
import { createHmac, timingSafeEqual } from 'node:crypto'

/** How long a signed address stays good: long enough to load the picture, short enough to be useless when copied. */
export const SIGNED_ADDRESS_LIFETIME = 10 * 60_000

const signature = (key: string, subject: string, expires: number) =>
  createHmac('sha256', key).update(`${subject}\n${expires}`).digest('base64url')

/** `expires` and `sig` query fields that prove the server handed out an address for `subject`. */
export function signAddress(key: string, subject: string, now: number): { expires: number; sig: string } {
  const expires = now + SIGNED_ADDRESS_LIFETIME
  return { expires, sig: signature(key, subject, expires) }
}

/** Whether the fields sign `subject` and have not run out (nor claim to last longer than they can). */
export function addressSigned(key: string, subject: string, query: { expires?: unknown; sig?: unknown }, now: number): boolean {
  const expires = Number(query.expires)
  if (!Number.isSafeInteger(expires) || expires <= now || expires > now + SIGNED_ADDRESS_LIFETIME) return false
  if (typeof query.sig !== 'string') return false
  const given = Buffer.from(query.sig)
  const wanted = Buffer.from(signature(key, subject, expires))
  return given.length === wanted.length && timingSafeEqual(given, wanted)
}
