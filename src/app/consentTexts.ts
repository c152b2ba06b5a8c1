// The texts of the two consent dialogs, exactly as the Android build shows them. Only the dialog
// imports them, so they load with it.

export type ConsentPart = { text: string } | { link: 'service' | 'privacy'; text: string }

export interface ConsentStep {
  title: string
  /** Paragraphs; each is a run of texts and links. */
  paragraphs: ConsentPart[][]
  confirmText: string
  cancelText: string
}

const SERVICE: ConsentPart = { link: 'service', text: '《服务协议》' }
const PRIVACY: ConsentPart = { link: 'privacy', text: '《隐私政策》' }

export const CONSENT_STEPS: readonly [ConsentStep, ConsentStep] = [
  {
    title: '服务协议和隐私政策',
    paragraphs: [
      [
        {
          text: '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
        },
      ],
      [
        { text: '　　你可阅读' },
        SERVICE,
        { text: '和' },
        PRIVACY,
        { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' },
      ],
    ],
    confirmText: '同意',
    cancelText: '不同意',
  },
  {
    title: '确认提示',
    paragraphs: [[{ text: '　　进入应用前，你需先同意' }, SERVICE, { text: '和' }, PRIVACY, { text: '，否则将退出应用。' }]],
    confirmText: '同意并继续',
    cancelText: '不同意并退出应用',
  },
]
