// The customer-service session text, naming where the user asked from.
import { storage } from '@/platform/storage'
import { StorageKey } from '@/config/keys'

export type CsRelatedType = 'PRODUCT' | 'ORDER' | 'COURSE' | 'PC' | 'MY'

/** Compact JSON {bid, relatedType, relatedEntityCode}; `bid` keeps the type it was stored with. */
export function getCsSessionFrom(relatedType: CsRelatedType, relatedEntityCode = ''): string {
  const bid = storage.get<string | number>(StorageKey.currBid)
  return JSON.stringify({ bid, relatedType, relatedEntityCode })
}
