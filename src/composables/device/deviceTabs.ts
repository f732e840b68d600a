// Logic of the device page's tabs: program lines of the programs tab, the course card's action,
// and the wake words.
import { isEnvelope } from '@/client'
import type { CourseRecord, DeviceRecord, GameRecord } from '@/client/types'
import { gameDetailUrl, localized } from '@/composables/programming/gameHome'
import type { Reply } from '@/config/envelope'
import { ROUTE } from '@/config/routeNames'

// ---- programs -----------------------------------------------------------------------------

export type CodeType = 'blockly' | 'python' | 'cpp'

interface ProgramLine {
  codeType: CodeType
  icon: string
  /** the project name, or '' when the line shows the unnamed text */
  projectName: string
  grey: boolean
  /** the execute button is enabled */
  runnable: boolean
}

const LINES: {
  codeType: CodeType
  icon: string
  name: 'blocklyProjectName' | 'pythonProjectName' | 'cppProjectName'
  code: 'blocklyPythonCode' | 'pythonCode' | 'cppCode'
}[] = [
  { codeType: 'blockly', icon: '/static/icon/blockly.svg', name: 'blocklyProjectName', code: 'blocklyPythonCode' },
  { codeType: 'python', icon: '/static/icon/python.svg', name: 'pythonProjectName', code: 'pythonCode' },
  { codeType: 'cpp', icon: '/static/icon/cpp.svg', name: 'cppProjectName', code: 'cppCode' },
]

export function programLines(row: Pick<GameRecord, 'userRelatedGame'>): ProgramLine[] {
  const g = row.userRelatedGame
  return LINES.map((l) => {
    const name = g ? g[l.name] : ''
    const code = g ? g[l.code] : ''
    return { codeType: l.codeType, icon: l.icon, projectName: name, grey: !g || (!name && !code), runnable: !!code }
  })
}

/** Group title: the level's name and, when it belongs to a course, " / " and the course's name. */
export function levelTitle(row: Pick<GameRecord, 'name' | 'nameEn' | 'course'>, locale: string): string {
  const base = localized(row.name, row.nameEn, locale)
  return row.course ? base + ' / ' + localized(row.course.name, row.course.nameEn, locale) : base
}

/** The text a line runs, or the toast that says why it cannot run. */
export function runText(row: Pick<GameRecord, 'userRelatedGame'>, codeType: CodeType): { text: string } | { toast: string } {
  const g = row.userRelatedGame
  let text = ''
  if (codeType === 'cpp') {
    if (!g || !g.cppResultCode) return { toast: '当前项，无代码，或编译未通过！' }
    text = g.cppResult.python
  } else if (g) {
    text = codeType === 'blockly' ? g.blocklyPythonCode : g.pythonCode
  }
  return text ? { text } : { toast: '当前项，无代码。' }
}

export const modifyUrl = (row: Pick<GameRecord, 'code'>, codeType: CodeType) => gameDetailUrl(row.code) + '&codeType=' + codeType

// ---- courses ------------------------------------------------------------------------------

type CourseTap = { kind: 'exercise'; courseCode: string } | { kind: 'open'; url: string } | null

export interface CourseAction {
  label: 'game.openExercise' | 'common.signUp' | 'common.payNow' | 'game.openCourse' | null
  tone: 'green' | 'orange'
  tap: CourseTap
}

type CourseCardFields = Pick<CourseRecord, 'code' | 'courseType' | 'courseRelatedStudent'>

/** A course card's label and what its tap does, decided together. */
export function deviceCourseAction(c: CourseCardFields): CourseAction {
  const s = c.courseRelatedStudent
  const lesson: CourseTap = s?.currGameCode ? { kind: 'open', url: gameDetailUrl(s.currGameCode) } : null
  if (c.courseType === 'EXERCISES') return { label: 'game.openExercise', tone: 'green', tap: { kind: 'exercise', courseCode: c.code } }
  if (!s)
    return {
      label: 'common.signUp',
      tone: 'orange',
      tap: { kind: 'open', url: ROUTE.courseDetail + '?code=' + encodeURIComponent(c.code) },
    }
  if (Number(s.payStatus) === 1)
    return {
      label: 'common.payNow',
      tone: 'orange',
      tap: { kind: 'open', url: ROUTE.myOrderDetail + '?code=' + encodeURIComponent(s.orderCode) },
    }
  if (Number(s.payStatus) === 2) return { label: 'game.openCourse', tone: 'green', tap: lesson }
  return { label: null, tone: 'green', tap: lesson }
}

// ---- wake words ---------------------------------------------------------------------------

const DEFAULT_WAKE_WORDS: readonly string[] = Object.freeze(['morva', 'morvaAI'])
const MAX_WAKE_WORDS = 3

/** The words ticked when the pop-up opens: the stored ones, else the two defaults. */
export function initialWakeWords(record: Pick<DeviceRecord, 'userSettingData'> | null | undefined): string[] {
  const stored = record?.userSettingData?.wakeupWords ?? []
  return stored.length ? [...stored] : [...DEFAULT_WAKE_WORDS]
}

export const wakeWordsValid = (words: readonly string[]) => words.length >= 1 && words.length <= MAX_WAKE_WORDS

/** The reply was an acceptance: a bare success or a payload. */
export function accepted(reply: Reply<unknown> | undefined): boolean {
  if (isEnvelope(reply)) return reply.result === 'success'
  return reply !== undefined
}
