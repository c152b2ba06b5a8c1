// Passwords and payment passwords are kept as scrypt hashes: "scrypt$N$r$p$salt$hash" (base64).
import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

// scrypt runs on libuv's thread pool, which also reads the files the server sends. Hashes wait
// their turn for a share of the pool, so a flood of sign-ins leaves threads for the pictures.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4
export const HASHING_CONCURRENCY = Math.max(1, Math.floor(POOL_SIZE / 2))
let running = 0
const waiting: (() => void)[] = []

async function hashingTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= HASHING_CONCURRENCY) await new Promise<void>((resolve) => waiting.push(resolve))
  else running++
  try {
    return await work()
  } finally {
    // The turn passes straight to the next waiting hash, or is given back.
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

function scrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashingTurn(
    () =>
      new Promise((resolve, reject) =>
        scryptCallback(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  )
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, hash] = parts
  const expected = Buffer.from(hash, 'base64')
  const key = await scrypt(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** Burns about the same time as a real check, so an unknown phone answers no faster than a wrong password. */
let dummy: Promise<string> | null = null
export async function verifyAgainstNothing(password: string): Promise<false> {
  dummy ??= hashPassword('kestova-dummy')
  await verifyPassword(password, await dummy)
  return false
}
