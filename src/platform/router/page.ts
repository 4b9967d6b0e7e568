import type { InjectionKey } from 'vue'
import type { PageInstance } from './stack'

/** provided by each page's frame to everything rendered inside it */
export const PAGE: InjectionKey<PageInstance> = Symbol('page')
