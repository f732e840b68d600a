// The one read of the stored user: every page takes the record, and the id that says someone is
// signed in, from here, whatever an older build or a hand-edited storage left under the key.
import { describe, expect, it } from 'vitest'
import { storedUser, storedUserId } from '@/lib/utils/user'
import { emptyUser } from '@/state'

const full = {
  id: 7,
  name: '小明',
  realName: '王小明',
  avatar: 'http://cdn/a.png',
  gender: 1,
  mobile: '13800000000',
  mobileFormat: '138****0000',
}

describe('the stored user', () => {
  it.each<[string, unknown, ReturnType<typeof storedUser>, number]>([
    ['nothing stored', undefined, null, 0],
    ['a full record', full, full, 7],
    ['a record with only an id', { id: 7 }, { ...emptyUser(), id: 7 }, 7],
    ['a record without an id', { name: 'x' }, { ...emptyUser(), name: 'x' }, 0],
    ['id 0 (a sign-in whose id did not read)', { id: 0, name: '演示' }, { ...emptyUser(), name: '演示' }, 0],
    ['an id written as a text', { id: '12' }, { ...emptyUser(), id: 12 }, 12],
    ['a negative id', { id: -3 }, { ...emptyUser(), id: -3 }, 0],
    ['a text instead of a record', 'x', null, 0],
    ['a list instead of a record', [full], null, 0],
  ])('%s', (_n, stored, user, id) => {
    if (stored !== undefined) uni.setStorageSync('userInfo', stored)
    expect(storedUser()).toEqual(user)
    expect(storedUserId()).toBe(id)
  })
})
