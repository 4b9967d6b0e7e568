// The level card and the sect contest of the home tab: the level record of the last level answer, the
// card the carousel shows and the progress, and the contest record.
import { computed, ref } from 'vue'
import { useLoad } from '@/kit/action'
import { isOk } from '@/kit/request'
import { isRecord } from './flags'
import {
  defaultLevelRecord,
  levelIndex,
  progressOf,
  type ContestRecord,
  type LevelRecord,
} from './level'
import type { HomeState } from './state'

export function useLevelCard(home: HomeState) {
  const yjinfo = ref<LevelRecord>(defaultLevelRecord())
  const currentindex = ref(0)
  const bldata = ref(0)
  const pkinfo = ref<ContestRecord>()
  /** the contest fetch has answered or failed once: until then the sect box keeps the contest's room */
  const contestKnown = ref(false)

  const level = computed(() => levelIndex(yjinfo.value))

  /** a level answer's record; the carousel starts at the current level the first time */
  function takeLevel(record: LevelRecord): void {
    yjinfo.value = record
    if (currentindex.value === 0) currentindex.value = levelIndex(yjinfo.value)
  }

  /** the progress bar follows the level answer once its onboarding record was read */
  function takeProgress(): void {
    bldata.value = progressOf(yjinfo.value)
  }

  function swiperChange(position: number): void {
    currentindex.value = position + level.value
  }

  /** the sect contest fetch; a refusal or a failure leaves the previous contest */
  const getpkdetail = useLoad(
    async (run) => {
      const answer = await run.get<ContestRecord>('/api/jianghu/index_detail', {
        token: home.token.value,
      })
      contestKnown.value = true
      if (isOk(answer.code)) pkinfo.value = isRecord(answer.data) ? answer.data : undefined
    },
    { transportFailure: () => (contestKnown.value = true) },
  )

  return {
    yjinfo,
    currentindex,
    bldata,
    pkinfo,
    contestKnown,
    level,
    takeLevel,
    takeProgress,
    swiperChange,
    getpkdetail,
  }
}

export type LevelCardState = ReturnType<typeof useLevelCard>
