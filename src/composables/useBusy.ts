/**
 * useBusy — one piece of work at a time behind a button: the flag is up while the work runs and
 * comes down however it ends (an answer, a refusal, no reply), so no spinner stays up after a failure
 * and a second tap never sends a second request.
 *
 *   const saving = useBusy()
 *   <van-button :loading="saving.busy" @click="save">保存</van-button>
 *   async function save() {
 *     if (saving.busy) return            // optional: skip the checks while a save runs
 *     await saving.run(async (stayBusy) => {
 *       const reply = await request(...)
 *       if (reply.status === 1) stayBusy()  // the page is leaving: the button stays guarded
 *     })
 *   }
 *
 * `run` answers what the work answers, or undefined when other work was still running.
 */
import { ref } from 'vue'

export interface Busy {
  /** True while work runs (and after work that asked to stay busy). */
  readonly busy: boolean
  run<T>(work: (stayBusy: () => void) => Promise<T>): Promise<T | undefined>
}

export function useBusy(): Busy {
  const flag = ref(false)

  async function run<T>(work: (stayBusy: () => void) => Promise<T>): Promise<T | undefined> {
    if (flag.value) return undefined
    flag.value = true
    let stay = false
    try {
      return await work(() => {
        stay = true
      })
    } finally {
      if (!stay) flag.value = false
    }
  }

  return {
    get busy() {
      return flag.value
    },
    run,
  }
}
