// Starts the native platform: the real plugins, the stored preferences and the app's version,
// read before the first page. Imported only inside the Android or iOS shell.
import type { BrowserPlatformOptions } from '../browser'
import { createNativePlatform, type NativeStart } from './index'
import { loadShell } from './loadShell'

export async function startNative(options: BrowserPlatformOptions): Promise<NativeStart> {
  const shell = await loadShell()
  // Neither may keep the app from starting: without them it starts signed out, or with the build's version.
  const [stored, info] = await Promise.all([
    shell.preferences.readAll().catch((error: unknown) => (console.error('preferences not read', error), {})),
    shell.app.info().catch(() => ({ version: '', build: '' })),
  ])
  return createNativePlatform(options, shell, { stored, info })
}
