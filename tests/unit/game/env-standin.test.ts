/*
 * Checks the gateway's side of the login address: a key is looked up in the Db that issued it, the
 * redirect path is split into parameters, and what was received is shown on a page as escaped
 * text.
 */
import { describe, expect, it } from 'vitest'
import { Db } from '../../../gateway/src/db'
import { dbKeyLookup, pathParams, renderLogin } from '../../../gateway/src/game-env'

describe('environment stand-in', () => {
  it('knows only keys the gateway issued, and forgets them with the user', () => {
    const db = new Db()
    const user = db.addUser({ mobile: '13800000000', name: '演示' })
    const key = db.issueQuickLoginKey(user.id)
    const lookup = dbKeyLookup(db)
    expect(lookup(key)).toEqual({ id: user.id, name: '演示' })
    expect(lookup('made-up')).toBeNull()
    expect(lookup('')).toBeNull()
    db.revokeQuickLoginKeys(user.id)
    expect(lookup(key)).toBeNull()
  })

  it('reads the path parameters once decoded', () => {
    // Splitting comes before decoding: %26 and %3D turn into & and = inside gameCode and create no
    // parameter x.
    expect(pathParams('/game?gameCode=G1%26x%3D1&codeType=python')).toEqual({ gameCode: 'G1&x=1', codeType: 'python' })
    expect(pathParams('/game')).toEqual({})
  })

  it('shows what it received as text, never as markup', () => {
    const html = renderLogin('<img src=x onerror=alert(1)>', '/game?gameCode=%3Cscript%3E', null)
    expect(html).not.toContain('<img src=x')
    expect(html).not.toContain('<script>alert')
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    // The level code is percent-decoded first and only then escaped for HTML.
    expect(html).toContain('data-param="gameCode">&lt;script&gt;</td>')
    expect(html).toContain('data-valid="0"')
  })
})
