// The app configuration: one read-only record compiled into the app.
import { settings as env } from './settings'
import { ROUTE } from '@/config/routeNames'

export const APP_HOME_URL = ROUTE.game

/**
 * Frozen separately, since freezing `config` below does not reach into the arrays it holds.
 */
export const TABBAR_PAGES: readonly string[] = Object.freeze([ROUTE.game, ROUTE.my, ROUTE.product, ROUTE.course, ROUTE.match])

interface AppConfig {
  readonly BASE_URL: string
  /**
   * The request layer puts this, not `BASE_URL`, before each path and adds no separator; both come
   * from one setting.
   */
  readonly BASE_URL_H5: string
  readonly WS_URL: string
  readonly WS_URL_H5: string
  /**
   * Joined directly to paths that start with a slash, such as `/assets/edu/img/ble-tips1.png`.
   */
  readonly CDN_HOST: string
  readonly AES_ENABLE: boolean
  readonly AES_KEY: string
  readonly AES_IV: string
  readonly BID: number
  readonly MINI_APPID: string
  /**
   * Sent as the `_appid` query parameter of each request, replacing one the caller passed.
   */
  readonly APP_OPENID: string
  readonly APP_HOME_URL: string
  readonly GAME_LOGIN_URL: string
  readonly TABBAR_PAGES: readonly string[]
  /** The service's web site, for the document pages. */
  readonly SITE_URL: string
  readonly APP_PACKAGE_ID: string
  readonly APPSTORE_ID: string
  readonly LEGAL_LINES: readonly [string, string]
}

/**
 * `LEGAL_LINES` is copied before freezing, so the settings' own array is not frozen; the cast
 * restores the pair type the copy loses.
 */
const config: AppConfig = Object.freeze({
  BASE_URL: env.BASE_URL,
  BASE_URL_H5: env.BASE_URL,
  WS_URL: env.WS_URL,
  WS_URL_H5: env.WS_URL,
  CDN_HOST: env.CDN_HOST,
  AES_ENABLE: env.AES_ENABLE,
  AES_KEY: env.AES_KEY,
  AES_IV: env.AES_IV,
  BID: env.BID,
  MINI_APPID: env.MINI_APPID,
  APP_OPENID: env.APP_OPENID,
  APP_HOME_URL,
  GAME_LOGIN_URL: env.GAME_LOGIN_URL,
  TABBAR_PAGES,
  SITE_URL: env.SITE_URL,
  APP_PACKAGE_ID: env.APP_PACKAGE_ID,
  APPSTORE_ID: env.APPSTORE_ID,
  LEGAL_LINES: Object.freeze([...env.LEGAL_LINES]) as readonly [string, string],
})

export default config
