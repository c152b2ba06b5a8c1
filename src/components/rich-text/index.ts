export { default as RichText, default } from './rich-text.vue'
export { sanitizeRichText } from './sanitize'
