// Demo data that every start and every reset begins with. Route families add their records here.
import type { Db } from './db'

export const DEMO_PASSWORD = 'Test1234'

export const DEMO_USER = { mobile: '13800000000', password: DEMO_PASSWORD, name: '演示用户' } as const

/** A member of the sales staff, for the back-office pages. */
export const SALES_USER = { mobile: '13900000000', password: DEMO_PASSWORD, name: '销售演示' } as const

export function seed(db: Db): void {
  db.addUser({ id: 1, ...DEMO_USER, realName: '演示', gender: 1, weixinUserId: 'wxuser-demo-0001' })
  db.addUser({ id: 2, ...SALES_USER, realName: '销售', gender: 2, roles: ['sales'], weixinUserId: 'wxuser-sales-0002' })
}
