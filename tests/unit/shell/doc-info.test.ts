/*
 * Checks which document addresses the page will load: one under the site's base comes back
 * unchanged, query included, and the others listed give null. It also fixes the body height of
 * error pages.
 */
import { describe, expect, it } from 'vitest'
import { errorPageBodyHeight, resolveDocSrc } from '@/composables/docPage'

const SITE = 'https://site.example/base'

describe('document address', () => {
  // The base has a path of its own, so a plain prefix test isn't enough: /basement begins with
  // /base yet lies beside it, and site.example.evil.example merely begins with the host's name.
  it.each([
    [
      'a site document with its own query',
      'https://site.example/base/docs/about/user_service?t=2',
      'https://site.example/base/docs/about/user_service?t=2',
    ],
    ['the site root', 'https://site.example/base', 'https://site.example/base'],
    ['missing', undefined, null],
    ['empty', '', null],
    ['another host', 'https://evil.example/base/docs', null],
    ['a look-alike host', 'https://site.example.evil.example/base', null],
    ['another scheme', 'http://site.example/base/docs', null],
    ['a path beside the site', 'https://site.example/basement', null],
    ['credentials in the address', 'https://u:p@site.example/base/x', null],
    ['script address', 'javascript:alert(1)', null],
    ['not an address', 'docs/about', null],
  ])('%s', (_n, src, expected) => {
    expect(resolveDocSrc(src, SITE)).toBe(expected)
  })

  it('error pages: body is the window height less 100', () => {
    expect(errorPageBodyHeight(700)).toBe(600)
  })
})
