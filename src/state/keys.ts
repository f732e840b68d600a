// The storage keys live beside the request layer, which reads the token; the store takes them from there.
export { StorageKey } from '@/config/keys'
