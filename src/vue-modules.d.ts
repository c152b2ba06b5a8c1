// The lint's TypeScript reads no single-file component (vue-tsc does, and types every import of
// one exactly); to it an import of a `.vue` file is any component rather than an error type.
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}

// Vant's touch emulator ships no types: it is loaded for its effect and exports nothing.
declare module '@vant/touch-emulator' {}
