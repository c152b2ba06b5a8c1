// The password reset and phone binding pages are one form with two settings: the label of the
// password, the button's caption and the path the form is sent to.
import { reactive } from 'vue'
import { useBusy } from '@/composables/useBusy'
import { platform } from '@/platform'
import { request } from '@/utils/request'
import { checkCredentials, type CredentialForm } from './rules'

export interface CredentialsPage {
  path: 'shop/index/forget' | 'shop/member/binding_phone'
}

/** Goes back this long after the success toast, so the toast can be read. */
export const BACK_DELAY_MS = 500

export function useCredentialsForm(page: CredentialsPage) {
  const form = reactive<CredentialForm>({ phone: '', password: '', confirmpwd: '', code: '' })
  const sending = useBusy()

  async function submit(): Promise<void> {
    if (sending.busy) return
    const refusal = checkCredentials(form)
    const feedback = platform().feedback
    if (refusal) {
      feedback.showToast({ ...refusal, icon: 'none' })
      return
    }
    await sending.run(async () => {
      try {
        const reply = await request(page.path, { code: form.code, password: form.password, confirmpwd: form.confirmpwd, phone: form.phone })
        if (reply.status === 1) {
          feedback.showToast({ title: reply.msg, icon: 'success', duration: 1000 })
          setTimeout(() => {
            platform()
              .navigation.navigateBack(1)
              .catch((error: unknown) => platform().log('could not go back', error))
          }, BACK_DELAY_MS)
        } else {
          feedback.showToast({ title: reply.msg, icon: 'none', duration: 1000 })
        }
      } catch (error) {
        platform().log(`${page.path} got no reply`, error)
      }
    })
  }

  return { form, sending, submit }
}
