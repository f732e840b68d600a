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
  /** the visitor's own sign-in, kept while a demo sign-in stands in for it */
  demoSetAside: 'demoSetAside',
} as const
