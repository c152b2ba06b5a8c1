import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { offerUpdates, SHELL_UPDATE_NOTE, type ShellWorker } from './register'

/** A worker that records what the app asked of it and lets the test fire its events. */
function fakeWorker() {
  const listeners: Record<string, Array<() => void>> = {}
  const calls: string[] = []
  const worker: ShellWorker = {
    addEventListener: (type, listener) => void (listeners[type] ??= []).push(listener),
    messageSkipWaiting: () => void calls.push('skipWaiting'),
    register: () => Promise.resolve(undefined),
  }
  const fire = (type: string) => (listeners[type] ?? []).forEach((listener) => listener())
  return { worker, calls, fire }
}

let fake: FakePlatform
let reloads: number

beforeEach(() => {
  fake = installFakePlatform()
  reloads = 0
})

describe('a new version of the web app', () => {
  it('is offered in the update dialog and taken, with a reload once it controls the page, on "立即更新"', async () => {
    const { worker, calls, fire } = fakeWorker()
    offerUpdates(worker, () => reloads++)
    fire('waiting')
    await flushPromises()
    expect(fake.modals).toEqual([{ title: '新版本更新', content: SHELL_UPDATE_NOTE, confirmText: '立即更新', cancelText: '以后再说' }])
    expect(calls).toEqual(['skipWaiting'])
    expect(reloads).toBe(0)
    fire('controlling')
    expect(reloads).toBe(1)
  })

  it('waits on "以后再说": nothing is taken and nothing reloads, even when another window takes it', async () => {
    const { worker, calls, fire } = fakeWorker()
    fake.modalAnswers.push({ confirm: false, cancel: true })
    offerUpdates(worker, () => reloads++)
    fire('waiting')
    await flushPromises()
    fire('controlling')
    expect(calls).toEqual([])
    expect(reloads).toBe(0)
  })

  it('asks once while its dialog is open, however often the worker reports it', async () => {
    const { worker, fire } = fakeWorker()
    offerUpdates(worker, () => reloads++)
    fire('waiting')
    fire('waiting')
    await flushPromises()
    expect(fake.modals).toHaveLength(1)
  })
})
