// Written by the build from the registry's entry page (see vite.config.ts).
declare module 'virtual:entry-page' {
  export const entryPage: import('./runtime/pages').PagePath
}

declare module 'virtual:entry-page-code' {
  export const screen: import('./runtime/screen').ScreenFactory
  export const view: import('vue').Component
}
