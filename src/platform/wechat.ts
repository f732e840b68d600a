/*
 * WeChat services: sign-in authorisation code, phone-number code, app payment (WeChat Pay),
 * the share service that launches the companion mini program, customer-service contact.
 *
 * App build: the platform's providers (uni.login 'weixin', uni.requestPayment 'wxpay',
 * plus.share services). H5 build: a browser has no WeChat; development and test builds talk to
 * the local gateway's stand-in and production builds refuse (./wechatStandin, with its protocol).
 */
import { browserWechat } from './wechatStandin'
import { fail, ok, type WxResult } from './wechatResult'

export type { WxResult }
export { createH5Wechat, STANDIN_TEXTS, WECHAT_UNAVAILABLE_TEXT, type H5WechatOptions } from './wechatStandin'

/** The order information of WeChat Pay's app payment. */
export interface WxPayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface CustomerServiceRequest {
  sessionFrom: string
  messageTitle?: string
  messagePath?: string
  messageImage?: string
  showMessageCard?: boolean
}

/** One share service of the platform; "weixin" is the one that launches mini programs. */
export interface ShareService {
  id: string
  description?: string
}

export interface WechatServices {
  /** A one-time sign-in authorisation code (no user profile). */
  getAuthCode(): Promise<WxResult<string>>
  /** The code of the phone-number authorisation. */
  getPhoneCode(): Promise<WxResult<string>>
  requestPayment(order: WxPayOrderInfo): Promise<WxResult<null>>
  /** Rejects when the platform cannot give the list. */
  getShareServices(): Promise<ShareService[]>
  /** Opens `path` (no leading "/") of the mini program `appid` through a service of the list. */
  launchMiniProgram(service: ShareService, appid: string, path: string): Promise<WxResult<null>>
  openCustomerService(req: CustomerServiceRequest): Promise<WxResult<null>>
  /** Shares a page with a WeChat friend (the mini program's share button does it itself). */
  sharePage(share: PageShare): Promise<WxResult<null>>
}

/** What a shared page shows in the chat, and where it leads. */
export interface PageShare {
  title: string
  path: string
  imageUrl?: string
}

// ---- App (and mini program) ---------------------------------------------------------------

interface NativeShareService extends ShareService {
  launchMiniProgram(o: { id: string; path: string; type: number }, success: () => void, error: (e: unknown) => void): void
}

const nativeWechat: WechatServices = {
  getAuthCode: () =>
    new Promise((resolve) => {
      uni.login({
        provider: 'weixin',
        onlyAuthorize: true,
        success: (r) => resolve(r.code ? ok(r.code) : fail('no code')),
        fail: (e) => resolve(fail(e)),
      })
    }),
  // The phone-number code comes only from the mini program's phone-number button.
  getPhoneCode: () => Promise.resolve(fail('phone-number authorisation is a mini-program control')),
  requestPayment: (order) =>
    new Promise((resolve) => {
      uni.requestPayment({
        provider: 'wxpay',
        orderInfo: order as unknown as string,
        success: () => resolve(ok(null)),
        fail: (e) => resolve(fail(e)),
      } as UniApp.RequestPaymentOptions)
    }),
  getShareServices: () =>
    new Promise((resolve, reject) => {
      const share = (globalThis as { plus?: { share?: { getServices(s: (l: ShareService[]) => void, e: (x: unknown) => void): void } } })
        .plus?.share
      if (!share) return reject(new Error('no share module'))
      share.getServices(
        (list) => resolve(list),
        (e) => reject(e),
      )
    }),
  launchMiniProgram: (service, appid, path) =>
    new Promise((resolve) => {
      const s = service as NativeShareService
      if (typeof s.launchMiniProgram !== 'function') return resolve(fail('not a launching service'))
      s.launchMiniProgram(
        { id: appid, path, type: 0 },
        () => resolve(ok(null)),
        (e) => resolve(fail(e)),
      )
    }),
  // The customer-service conversation is the mini program's contact button.
  openCustomerService: () => Promise.resolve(fail('customer-service contact is a mini-program control')),
  // Sharing a page to a chat is the mini program's share button.
  sharePage: () => Promise.resolve(fail('page sharing is a mini-program control')),
}

function pick(): WechatServices {
  // #ifdef H5
  return browserWechat()
  // #endif
  // #ifndef H5
  return nativeWechat
  // #endif
}

let impl: WechatServices | null = null
const wechat = (): WechatServices => (impl ??= pick())

export const getAuthCode = () => wechat().getAuthCode()
export const getPhoneCode = () => wechat().getPhoneCode()
export const requestPayment = (order: WxPayOrderInfo) => wechat().requestPayment(order)
export const getShareServices = () => wechat().getShareServices()
export const launchMiniProgram = (service: ShareService, appid: string, path: string) => wechat().launchMiniProgram(service, appid, path)
export const openCustomerService = (req: CustomerServiceRequest) => wechat().openCustomerService(req)
export const sharePage = (share: PageShare) => wechat().sharePage(share)

/**
 * The mini program's own controls (the phone-number button's code, the avatar chooser, the
 * contact button) hand their results to the page through their events; elsewhere they do not exist.
 */
export const MINI_PROGRAM_CONTROLS: boolean = (() => {
  // #ifdef MP-WEIXIN
  return true
  // #endif
  // #ifndef MP-WEIXIN
  return false
  // #endif
})()
