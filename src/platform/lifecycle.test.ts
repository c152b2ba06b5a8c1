/*
 * Checks how PageContext.run treats the hooks given to add. A failure, thrown or rejected, is
 * logged under the page's route and does not stop the later hooks, and the answer is true once one
 * hook returns true. No component is mounted, so the inject-based register functions stay out of
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PageContext } from './lifecycle'

describe('page hooks', () => {
  afterEach(() => vi.restoreAllMocks())

  it('reports a failing async hook with its page, as it does a throwing one, and runs the others', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const context = new PageContext('pages/my/my', {})
    const ran: string[] = []
    context.add('onShow', () => {
      throw new Error('at once')
    })
    context.add('onShow', async () => {
      await Promise.resolve()
      throw new Error('later')
    })
    context.add('onShow', () => void ran.push('third'))
    expect(context.run('onShow')).toBe(false)
    expect(ran).toEqual(['third'])
    // run has already returned false by now. The rejection reaches its catch handler some
    // microtasks later, so the second log has to be waited for.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(2))
    expect(logged.mock.calls.map(([where, error]: unknown[]) => [where, (error as Error).message])).toEqual([
      ['[pages/my/my] onShow failed', 'at once'],
      ['[pages/my/my] onShow failed', 'later'],
    ])
  })

  it('keeps the page when a back-press hook answers true', () => {
    const context = new PageContext('pages/cart/cart', {})
    // An undefined answer leaves the result as it was; only a strict true marks the press as
    // handled.
    context.add('onBackPress', () => undefined)
    context.add('onBackPress', () => true)
    expect(context.run('onBackPress', { from: 'backbutton' })).toBe(true)
  })
})
