// Stand-in of '@/platform/scanner' for unit tests: each scan resolves with the next queued outcome,
// a cancel once the queue is empty.
//   vi.mock('@/platform/scanner', async () => (await import('../fakes/scanner')).fakeScannerModule())
import { vi } from 'vitest'
import type { ScanOutcome } from '@/platform/scanner'

export const scanQueue: ScanOutcome[] = []

export function fakeScannerModule() {
  return {
    scanCode: vi.fn((): Promise<ScanOutcome> => Promise.resolve(scanQueue.shift() ?? { kind: 'cancel' })),
  }
}

export const qrRead = (text: string): ScanOutcome => ({ kind: 'code', format: 'qr', scanType: 'QR_CODE', text })
