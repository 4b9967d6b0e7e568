// Modules the build makes (scripts/route-pages.ts)

declare module 'virtual:route-pages' {
  import type { Component } from 'vue'
  export type PageTable = Readonly<Record<string, () => Promise<{ default: Component }>>>
  /** route path → its page's lazy import, for the routes a launch may show first */
  export const pages: PageTable
  /** the same for every other route whose screen is built, from a chunk of its own */
  export function morePages(): Promise<PageTable>
}

declare module 'virtual:route-pages-more' {
  import type { PageTable } from 'virtual:route-pages'
  export const pages: PageTable
}

declare module 'virtual:route-links' {
  /** route path → the built routes its screen names as places to go, in the order it names them */
  export const links: Readonly<Record<string, readonly string[]>>
  /** route path → the built files of its page beyond those of the entry; none outside a build */
  export const files: Readonly<Record<string, readonly string[]>>
}
