// The package's export map names no type files; point the checker at them.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
