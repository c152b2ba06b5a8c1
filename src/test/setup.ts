// Every mounted component is unmounted after its test, so Vant's deferred timers (sticky heights,
// list checks) never fire after the test environment has been torn down.
import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

enableAutoUnmount(afterEach)
