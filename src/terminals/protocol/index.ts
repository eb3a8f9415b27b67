// The terminal command protocol: every terminal screen builds its requests and recognises its
// answers through this module.
export * from './paths'
export * from './commands'
export * from './messages'
export * from './firmware'
export * from './capture'
export * from './answers'
