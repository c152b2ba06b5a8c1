export { default as DocumentSlot, default } from './document-slot.vue'
