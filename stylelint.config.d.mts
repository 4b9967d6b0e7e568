// The types of what stylelint.config.mjs exports, for the tests that read it.
import type { Config } from 'stylelint'

/** a literal colour kept outside the tokens: where, which, and why */
export interface KeptLiteral {
  file: string
  colour: string
  why: string
}

export const keptLiterals: KeptLiteral[]

/** the files still out of the colour rule, as globs */
export const beingConverted: string[]

declare const config: Config
export default config
