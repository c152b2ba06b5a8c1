// Rules of the deferred-payment application: the form's state by the record's `is_credit`
// (2 open, 0 under review, anything else locked) and the checks in their fixed order.

export const MSG_REVIEW_NOTICE = '1-3个工作日完成审核，请稍等...'
export const AGREEMENT_TITLE = '批发商城周期结算货款协议'

export interface CreditFormState {
  locked: boolean
  notice: boolean
}

export function creditFormState(isCredit: unknown): CreditFormState {
  const value = Number(isCredit)
  return { locked: value !== 2, notice: value === 0 }
}

export interface CreditFormInput {
  agreed: boolean
  idcard: string
  z_idcard: string
  f_idcard: string
}

/** The first failing check's toast, or null. The number's form is the backend's to judge. */
export function creditFormProblem(form: CreditFormInput): string | null {
  if (!form.agreed) return '请阅读并同意批发商城入驻延期服务协议'
  if (form.idcard.trim() === '') return '请输入身份证号码'
  if (!form.z_idcard) return '请上传身份证正面'
  if (!form.f_idcard) return '请上传身份证反面'
  return null
}
