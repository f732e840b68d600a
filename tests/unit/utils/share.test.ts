// Share payloads of the programming pages.
import { describe, expect, it } from 'vitest'
import config from '@/config'
import { shareLink, sharePayloads, sharerOf, type ShareContent } from '@/lib/utils/share'
import { homeSharePayloads } from '@/composables/programming/gameTab'

/**
 * Looked up on each call, so a fake that is replaced between tests is not held on to.
 */
const fake = () => globalThis.fakeUni
/**
 * The game code is `G&1`, already encoded once in both the page and the timeline query.
 */
const level: ShareContent = {
  title: '课程/关卡',
  timelineTitle: 'Morvane-课程/关卡',
  imageUrl: 'http://cdn/cover.png',
  page: '/pages/game/game-detail?gameCode=G%261',
  timelineQuery: 'gameCode=G%261',
}

describe('share payloads', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a signed-in sharer', { userInfo: { id: 7, name: 'x' }, currBid: 3 }, 'userId=7&bid=3'],
    ['nobody signed in', {}, 'userId=&bid='],
    ['a user record without an id', { userInfo: { name: 'x' }, currBid: '5' }, 'userId=&bid=5'],
  ])('%s: the chat link enters through the share page, the timeline carries its own query first', (_n, stored, sharer) => {
    // The stored values must be in place before the payloads are built, since the sharer is read
    // from storage. The case with nobody signed in needs a store that starts empty, without the id
    // 7 of the case before it.
    for (const [k, v] of Object.entries(stored)) fake().store.set(k, v)
    // The chat link encodes the whole page address again, so `G%261` becomes `G%25261` and
    // decoding `url` once gives the page back intact. The timeline query is not wrapped in another
    // address, so it keeps its single encoding.
    expect(sharePayloads(level)).toEqual({
      chat: {
        title: '课程/关卡',
        imageUrl: 'http://cdn/cover.png',
        path: '/pages/share/index?' + sharer + '&url=%2Fpages%2Fgame%2Fgame-detail%3FgameCode%3DG%25261',
      },
      timeline: { title: 'Morvane-课程/关卡', imageUrl: 'http://cdn/cover.png', query: 'gameCode=G%261&' + sharer },
    })
  })

  it('the home tab shares one title and only the sharer on the timeline', () => {
    fake().store.set('userInfo', { id: 2 })
    fake().store.set('currBid', 1)
    const image = config.CDN_HOST + '/assets/edu/img/time-line-share-home.jpg'
    // The home tab has no query of its own, so its timeline query starts straight with the sharer
    // and has no leading `&`.
    expect(homeSharePayloads()).toEqual({
      chat: { title: 'Morvane-主页', imageUrl: image, path: '/pages/share/index?userId=2&bid=1&url=%2Fpages%2Fgame%2Findex' },
      timeline: { title: 'Morvane-主页', imageUrl: image, query: 'userId=2&bid=1' },
    })
  })

  it.each<[string, unknown, unknown, string]>([
    ['a sharer', 7, 3, 'userId=7&bid=3'],
    ['nobody', undefined, null, 'userId=&bid='],
    ['a branch as text', '', '5', 'userId=&bid=5'],
    // a value can never add a field of its own to the link
    ['text that would split the query', 'a&b=c', '1 2', 'userId=a%26b%3Dc&bid=1%202'],
  ])('the sharer of %s', (_n, userId, bid, text) => {
    // Undefined, null and an empty string all leave the field in place with no value, so both
    // names are present in every case. Spaces become `%20`, not `+`.
    expect(sharerOf(userId, bid)).toBe(text)
  })

  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'the home tab',
      { userInfo: { id: 2 }, currBid: 1 },
      '/pages/game/index',
      '/pages/share/index?userId=2&bid=1&url=%2Fpages%2Fgame%2Findex',
    ],
    [
      'a target with its own query',
      {},
      '/pages/course/course-detail?code=A&B',
      '/pages/share/index?userId=&bid=&url=%2Fpages%2Fcourse%2Fcourse-detail%3Fcode%3DA%26B',
    ],
    [
      'a stored user that is not a record',
      { userInfo: 'x', currBid: 4 },
      '/pages/match/index',
      '/pages/share/index?userId=&bid=4&url=%2Fpages%2Fmatch%2Findex',
    ],
  ])('the chat link of %s carries the stored sharer and the encoded target', (_n, stored, target, link) => {
    for (const [k, v] of Object.entries(stored)) fake().store.set(k, v)
    // The raw `&` in `code=A&B` turns into `%26` and so stays inside `url` instead of starting a
    // new field. A user stored as plain text yields an empty id, while the business id next to it
    // still counts.
    expect(shareLink(target)).toBe(link)
  })

  it('a given sharer wins over the stored one', () => {
    fake().store.set('userInfo', { id: 2 })
    // The second argument replaces the whole sharer text: nothing of the stored id 2 is merged in.
    expect(shareLink('/pages/game/index', sharerOf(9, 8))).toBe('/pages/share/index?userId=9&bid=8&url=%2Fpages%2Fgame%2Findex')
  })
})
