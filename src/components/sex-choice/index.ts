export { default as SexChoice, default } from './sex-choice.vue'
