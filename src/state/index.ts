// The app's one shared in-memory state. Pages signal each other only through these fields.
import { defineStore } from 'pinia'
import { storage } from '@/platform/storage'
import { StorageKey } from '@/config/keys'
import type { CartRow, UserInfo } from '@/client/types'
import { createTimers } from '@/lib/utils/timers'

/** A push-socket message; any JSON object whose frame held "type". */
export interface PushMessage {
  type?: string
  deviceCode?: string
  deviceName?: string
  data?: unknown
  [k: string]: unknown
}

export function emptyUser(): UserInfo {
  return { id: 0, name: '', realName: '', avatar: '', gender: 0, mobile: '', mobileFormat: '' }
}

/** A cart row as the cart bar stores it, with the bound value of its checkbox. */
export type StoredCartRow = CartRow & { checkVal: number[] }

interface AppState {
  userInfo: UserInfo
  networkStatus: number
  userWebsocketMsg: PushMessage
  statusBar: number
  customBar: number
  /** steps each time the page on top should load again; watchers take any change */
  reloadCurrPage: number
  consigneeId: number
  currDeviceCode: string
  currGameType: string
  currCodeType: string
  currLoginKey: string | null
  reloadCart: number
  cartList: StoredCartRow[]
  reloadHome: number
  reloadMy: number
  reloadMyDevice: number
  checkUserIsLogin: number
  /** steps whenever the signed-in account changes or ends; pages drop and reload their lists */
  accountTick: number
}

type PulseField = 'reloadHome' | 'reloadMy' | 'reloadMyDevice' | 'checkUserIsLogin'

// a pulse runs to its end whichever page set it
const pulses = createTimers()

export const useAppStore = defineStore('app', {
  state: (): AppState => ({
    userInfo: emptyUser(),
    networkStatus: 1,
    userWebsocketMsg: {},
    statusBar: 0,
    customBar: 0,
    reloadCurrPage: 0,
    consigneeId: 0,
    currDeviceCode: '',
    currGameType: 'VCAR',
    currCodeType: 'blockly',
    currLoginKey: '',
    reloadCart: 0,
    cartList: [],
    reloadHome: 0,
    reloadMy: 0,
    reloadMyDevice: 0,
    checkUserIsLogin: 0,
    accountTick: 0,
  }),
  actions: {
    setUserInfo(v: UserInfo) {
      this.userInfo = v
    },
    setNetworkStatus(v: number) {
      this.networkStatus = v
    },
    setUserWebsocketMsg(v: PushMessage) {
      this.userWebsocketMsg = v
    },
    setStatusBar(v: number) {
      this.statusBar = v
    },
    setCustomBarBar(v: number) {
      this.customBar = v
    },
    /** Asks the page on top (the My tab, a landing page) to load again. */
    tickReloadCurrPage() {
      this.reloadCurrPage += 1
    },
    setConsigneeId(v: number) {
      this.consigneeId = v
    },
    setCurrDeviceCode(v: string) {
      this.currDeviceCode = v
    },
    setCurrGameType(v: string) {
      this.currGameType = v
    },
    setCurrCodeType(v: string) {
      this.currCodeType = v
    },
    setCurrLoginKey(v: string | null) {
      this.currLoginKey = v
    },
    setReloadCart(v: number) {
      this.reloadCart = v
    },
    setCartList(v: StoredCartRow[]) {
      this.cartList = v
    },
    setReloadHome(v: number) {
      this.reloadHome = v
    },
    setReloadMy(v: number) {
      this.reloadMy = v
    },
    setReloadMyDevice(v: number) {
      this.reloadMyDevice = v
    },
    setCheckUserIsLogin(v: number) {
      this.checkUserIsLogin = v
    },
    /** The user record of a sign-in or profile change, kept in memory and in storage. */
    login(user: UserInfo) {
      this.userInfo = user
      storage.set(StorageKey.userInfo, user)
    },
    /**
     * Another account (or none) from now on: what the store keeps for one account goes, and the
     * tick tells the pages to drop and reload theirs.
     */
    resetAccount() {
      this.cartList = []
      this.currDeviceCode = ''
      this.consigneeId = 0
      this.currLoginKey = null
      this.userWebsocketMsg = {}
      this.accountTick += 1
    },
    /** Reload pulse: 1 now, back to 0 after `delayMs`. */
    pulse(field: PulseField, delayMs: number) {
      this[field] = 1
      pulses.later(delayMs, () => {
        this[field] = 0
      })
    },
  },
})

export { StorageKey }
