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
} as const
