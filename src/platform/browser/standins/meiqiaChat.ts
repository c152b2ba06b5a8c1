// The lines of the customer-service stand-in's chat, shared by the stand-in (which adds the desk's
// messages) and its chat screen (which shows them), so neither has to import the other.
import { reactive } from 'vue'

export interface ChatLine {
  from: 'shop' | 'desk'
  content: string
}

export const chat = reactive({ lines: [] as ChatLine[], open: false })
