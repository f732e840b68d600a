// The shared utilities that pages of every subsystem import.
export * from './enums'
export * from './region'
export * from './style'
export * from './cs'
export * from './urls'
export * from './websocket'
export * from './session'
export { encodeToken, createHashCode, sealJson } from './seal'
