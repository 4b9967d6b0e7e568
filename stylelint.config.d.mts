// The types of what stylelint.config.mjs exports, for the tests that read it.
import type { Config } from 'stylelint'

/** a literal colour kept outside the tokens: where, which, and why */
export interface KeptLiteral {
  file: string
  colour: string
  why: string
}

export const keptLiterals: KeptLiteral[]

declare const config: Config
export default config
