// What the app tells the page stack at start-up: its route table, its entry page, its tab bar and how a
// page's component is loaded. The stack itself knows no page of the app.
import type { Component } from 'vue'

export interface Route {
  /** pages/area/name, as pages open one another */
  path: string
  /** navigation-bar text; empty when the page has none or sets one at run time */
  title: string
  /** the page draws its own top area instead of the system navigation bar */
  ownBar: boolean
  pullDown: boolean
  tab: boolean
  /** the back key leaves the app here */
  quit: boolean
}

interface TabItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export interface TabBarSettings {
  color: string
  selectedColor: string
  backgroundColor: string
  items: readonly TabItem[]
}

export type PageLoader = (path: string) => Promise<Component>

export interface RouteTable {
  routes: readonly Route[]
  entryPath: string
  tabBar: TabBarSettings
  loadPage: PageLoader
}

let table: RouteTable | undefined
let byPath = new Map<string, Route>()

export function configureRouter(next: RouteTable): void {
  table = next
  byPath = new Map(next.routes.map((r) => [r.path, r]))
}

export function routeTable(): RouteTable {
  if (!table) throw new Error('the router has no route table yet')
  return table
}

export function findRoute(path: string): Route | undefined {
  return byPath.get(path)
}
