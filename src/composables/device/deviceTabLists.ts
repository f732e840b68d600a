// The device pages' programs, courses and documents tabs without their view. On the demo page
// (`demo`) a visitor runs and views the sharer's programs and opens paid courses, always flagged
// as a demo.
import { ref } from 'vue'
import { courseList4User, getDocsList, getExercisesGameCode, myDeviceRun } from '@/client'
import type { CourseRecord, DocsEntry, GameRecord } from '@/client/types'
import { isEnvelope, isSuccess } from '@/config/envelope'
import { navigateTo } from '@/platform/router'
import { showModal, toast } from '@/platform/ui'
import { exerciseGameCode, gameDetailUrl } from '@/composables/programming/gameHome'
import { deviceCourseAction, modifyUrl, runText, type CodeType, type CourseAction } from '@/composables/device/deviceTabs'
import { demoCourseAction, demoGameUrl, demoViewUrl } from '@/composables/device/demoTabs'
import { createLoad } from '@/composables/loadFailure'

interface CourseCardAction extends Omit<CourseAction, 'label'> {
  label: CourseAction['label'] | 'myDevice.demoViewCourse'
}

/** A course card's label and tap on the owner's or the demo page. */
export function courseCardAction(c: Pick<CourseRecord, 'code' | 'courseType' | 'courseRelatedStudent'>, demo: boolean): CourseCardAction {
  if (!demo) return deviceCourseAction(c)
  const a = demoCourseAction(c)
  return { label: a.label ? 'myDevice.demoViewCourse' : null, tone: 'green', tap: a.tap }
}

/** Where a program line's second button leads: the level to change it, or a demo view of it. */
export const programUrl = (row: Pick<GameRecord, 'code'>, codeType: CodeType, demo: boolean) =>
  demo ? demoViewUrl(row, codeType) : modifyUrl(row, codeType)

/** The courses of the device's type (paid ones only on the demo page), and a card's tap. */
export function useDeviceCourses(o: { deviceType: () => string; demo: boolean }) {
  const courses = ref<CourseRecord[]>([])
  const { state, run } = createLoad()

  async function load(): Promise<void> {
    await run(
      () =>
        courseList4User({
          from: 'appHome',
          deviceType: o.deviceType(),
          ...(o.demo ? { payStatus: 2 } : {}),
          pageSize: 50,
        }),
      (reply) => {
        if (reply === 401 || isEnvelope(reply)) return false
        courses.value = reply.records
        return true
      },
    )
  }

  async function open(c: CourseRecord): Promise<void> {
    const tap = courseCardAction(c, o.demo).tap
    if (!tap) return
    if (tap.kind === 'open') {
      void navigateTo(tap.url)
      return
    }
    try {
      const code = exerciseGameCode(await getExercisesGameCode({ courseCode: tap.courseCode }))
      if (code) void navigateTo(o.demo ? demoGameUrl(code) : gameDetailUrl(code))
    } catch {
      /* nothing opens */
    }
  }

  return { courses, state, load, open }
}

/** Running a program line on the device: asked first, one run at a time, the overlay while it runs. */
export function useProgramRun(o: { deviceCode: () => string; demo: boolean; title: string; sure: string; cancel: string }) {
  const running = ref(false)

  async function run(row: GameRecord, codeType: CodeType): Promise<void> {
    const r = runText(row, codeType)
    if ('toast' in r) {
      toast(r.toast)
      return
    }
    const ok = await showModal({
      title: o.title,
      content: o.demo ? '确定执行演示程序吗？' : '确定执行代码吗？',
      confirmText: o.sure,
      cancelText: o.cancel,
      confirmColor: '#28a745',
    })
    if (!ok || running.value) return
    running.value = true
    try {
      if (isSuccess(await myDeviceRun({ deviceCode: o.deviceCode(), pythonCode: r.text }))) toast('执行成功！')
    } catch {
      /* the overlay ends below */
    } finally {
      running.value = false
    }
  }

  return { running, run }
}

/** The help documents of a device type; the spinner ends with any answer, or none. */
export function useDeviceDocs(deviceType: () => string) {
  const docs = ref<DocsEntry[]>([])
  const { state, run } = createLoad()
  state.loading = true

  async function load(): Promise<void> {
    await run(
      () => getDocsList({ docsType: deviceType().toLowerCase() }),
      (reply) => {
        if (isEnvelope(reply)) return false
        docs.value = reply
        return true
      },
    )
  }

  return { state, docs, load }
}
