// What the home tab's signed-in part (HomeBody.vue) hands to the part that comes after its first paint
// (HomeMore.vue): the page's state and the concerns that act on it, so that the later part only draws
// and wires what the first one already holds.
import type { InjectionKey, Ref } from 'vue'
import type { LevelCardState } from './levelCard'
import type { Popups } from './popups'
import type { usePositionReporting } from './position'
import type { HomeState } from './state'

export interface HomeContext {
  home: HomeState
  level: LevelCardState
  popups: Popups
  position: ReturnType<typeof usePositionReporting>
  /** the forced-update overlay is up */
  qianggeng: Ref<boolean>
  hiddenqiang: () => void
  /** the level has come in and been painted */
  settled: Ref<boolean>
}

export const HOME: InjectionKey<HomeContext> = Symbol('home')

/** where the page's lifecycle stood when the signed-in part came, which may be after its first show */
export interface HomeLifecycle {
  loaded: boolean
  /** the page is shown now */
  visible: boolean
}
