// Every mounted component is unmounted after its test, and the file's environment stays up a
// moment longer than Vant's deferred safe-area measurements (three timers, up to 300 ms after a
// bar mounts), so none of them fires after the test window is gone.
import { afterAll, afterEach, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

enableAutoUnmount(afterEach)

afterAll(async () => {
  vi.useRealTimers()
  await new Promise<void>((resolve) => setTimeout(resolve, 350))
})
