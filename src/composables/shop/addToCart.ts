// Putting a product into the cart, from the shop column, the product page and the spec pop-up:
// a visitor without a sign-in gets the sign-in prompt instead, and the caller learns how it went.
import { cartAdd, isSuccess } from '@/client'
import { storedUserId } from '@/lib/utils/user'
import { isRejected, settle } from '@/lib/utils/settle'

type CartAddBody = Parameters<typeof cartAdd>[0]

/**
 * - `prompt`: the sign-in prompt, when signed out; nothing is sent
 * - `none`: no product to add (its record did not load)
 * - `busy`: an add of this caller is still under way
 * - `failed`: no reply came
 * - `refused` / `added`: the server's answer
 */
export type AddOutcome = 'prompt' | 'none' | 'busy' | 'failed' | 'refused' | 'added'

export interface AddToCartOptions {
  /** Shows the sign-in prompt; without it the caller has checked the sign-in already. */
  prompt?: () => void
  /** One add at a time: taps while one is under way are dropped. */
  single?: boolean
}

export function createAddToCart(o: AddToCartOptions = {}) {
  let adding = false

  /** True when signed in; else shows the prompt. */
  function signedIn(): boolean {
    if (storedUserId()) return true
    o.prompt?.()
    return false
  }

  /** `body` is read after the sign-in check; `sending` runs just before the request goes out. */
  async function add(body: () => CartAddBody | null | undefined, sending?: () => void): Promise<AddOutcome> {
    if (o.prompt && !signedIn()) return 'prompt'
    const b = body()
    if (!b) return 'none'
    if (o.single && adding) return 'busy'
    adding = true
    sending?.()
    const reply = await settle(() => cartAdd(b))
    adding = false
    if (isRejected(reply)) return 'failed'
    return isSuccess(reply) ? 'added' : 'refused'
  }

  return { signedIn, add }
}
