// The device tabs on the demo page (programs, courses): what a visitor may open, always flagged as a demo.
import type { CourseRecord, GameRecord } from '@/client/types'
import { gameDetailUrl } from '@/composables/programming/gameHome'
import type { CodeType } from '@/composables/device/deviceTabs'

export const demoGameUrl = (gameCode: string) => gameDetailUrl(gameCode) + '&isDemo=1'

export const demoViewUrl = (row: Pick<GameRecord, 'code'>, codeType: CodeType) =>
  gameDetailUrl(row.code) + '&codeType=' + codeType + '&isDemo=1'

type DemoCourseTap = { kind: 'exercise'; courseCode: string } | { kind: 'open'; url: string } | null

/** "查看课程" on free exercises and paid courses; the tap opens a level, never a sign-up or an order. */
export function demoCourseAction(c: Pick<CourseRecord, 'code' | 'courseType' | 'courseRelatedStudent'>): {
  label: boolean
  tap: DemoCourseTap
} {
  const s = c.courseRelatedStudent
  const label = c.courseType === 'EXERCISES' || Number(s?.payStatus) === 2
  if (!s) return { label, tap: c.courseType === 'EXERCISES' ? { kind: 'exercise', courseCode: c.code } : null }
  return { label, tap: s.currGameCode ? { kind: 'open', url: demoGameUrl(s.currGameCode) } : null }
}
