// Prints how many request Authorization values are sealed per second.
import { encodeToken } from '../src/lib/utils/seal'

const settings = { AES_ENABLE: true, AES_KEY: 'DEVTESTKEY000001', AES_IV: 'DEVTESTKEY000001' }
const token = 'eyJhbGciOiJIUzI1NiJ9.c2Vzc2lvbi10b2tlbi1mb3ItYmVuY2g.c2lnbmF0dXJl'
const params = { _appid: 'wxdevappopenid0test', current: 1, pageSize: 10, deviceType: 'VCAR' }
// Untimed warm-up, so start-up cost stays out of the rate.
for (let i = 0; i < 2000; i++) encodeToken(token, { params }, settings)
let n = 0
const start = performance.now()
while (performance.now() - start < 2000) {
  // Batches of 200 keep clock reads rare beside the sealing.
  for (let i = 0; i < 200; i++) encodeToken(token, { params: { ...params, current: i } }, settings)
  n += 200
}
// The last batch can overrun 2000 ms, so the real elapsed time divides. bench.mjs parses all of
// stdout with Number(), so print nothing else.
console.log(String((n * 1000) / (performance.now() - start)))
