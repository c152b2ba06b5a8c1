/*
 * Mounts the whole contract page on a fake platform and checks what the person sees for a given
 * platform record. The reply is queued before mounting because the page asks for the record on its
 * own. A usable address shows as an iframe, anything else as the notice to contact support.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { mountPage } from '@/test/mountPage'
import ContractPage from '@/pages/my/member/contract.vue'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  configure({ baseURL: FAKE_API })
})

describe('contract page', () => {
  it.each([
    ['https://www.ombrik.com/contract.pdf', 'https://www.ombrik.com/contract.pdf'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('with store_agreement %s opens %s in the web view', async (value, address) => {
    fake.reply('shop/plat/index', envelope(1, '', { store_agreement: value }))
    const { wrapper } = await mountPage(ContractPage)
    // A missing iframe counts as null, so one expectation covers both outcomes.
    expect(wrapper.find('iframe').exists() ? wrapper.find('iframe').attributes('src') : null).toBe(address)
    expect(wrapper.text().includes('暂无合同文件，请联系平台客服')).toBe(address === null)
    wrapper.unmount()
  })

  it('offers another try when the platform record does not come', async () => {
    // Replies are used in order: the first request gets none, and the one made by the button gets
    // the record.
    fake.reply('shop/plat/index', ['no-reply', envelope(1, '', { store_agreement: 'http://a.test/c.html' })])
    const { wrapper } = await mountPage(ContractPage)
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(wrapper.find('iframe').attributes('src')).toBe('http://a.test/c.html')
    wrapper.unmount()
  })
})
