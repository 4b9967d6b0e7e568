// the floor app's one component, for the node side's type check of its entry
declare module '*.vue' {
  import type { Component } from 'vue'
  const component: Component
  export default component
}
