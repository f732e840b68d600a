// Persistent storage keys.
export const StorageKey = {
  userToken: 'userToken',
  userInfo: 'userInfo',
  currBid: 'currBid',
  currBuserName: 'currBuserName',
  demoUserId: 'demoUserId',
  loginUserName: 'loginUserName',
  firstLoginSuccess: 'firstLoginSuccess',
  firstRegisterSuccess: 'firstRegisterSuccess',
  passwordErrorLock: 'password_error_lock',
  isQuickLogin: 'isQuickLogin',
  /** the user's own sign-in, kept while the app is signed in as a demo user */
  demoAside: 'demoAside',
  /** per account and device code: the Bluetooth unit confirmed as that device */
  bleUnits: 'bleUnits',
} as const
