// The style sheets' lint (`npm run lint`): valid CSS, the standard rules as far as they fit the code
// as it is, and the rule this lint is for: a colour in a style comes from the design tokens
// (src/styles/tokens.css) and from nowhere else.

/** the colour functions: a colour written with one is a literal colour as much as a hex is */
const colourFunctions = [
  'rgb',
  'rgba',
  'hsl',
  'hsla',
  'hwb',
  'lab',
  'lch',
  'oklab',
  'oklch',
  'color',
]

/** lengths, and the words a shadow may hold beside its colour */
const shadowParts = [
  '/^-?[\\d.]+(px|em|rem|%|vw|vh)?$/',
  'inset',
  'none',
  '/^var\\(--[\\w-]+\\),$/',
]

const colourRules = {
  // a literal colour anywhere in a value: a gradient's stops, a shadow, a custom property
  'color-no-hex': true,
  'color-named': 'never',
  'function-disallowed-list': colourFunctions,
  // the colour properties (and the colour in the shorthands that hold one) take a token, or a word
  // that is no colour of its own
  'scale-unlimited/declaration-strict-value': [
    ['/color$/', 'fill', 'stroke', 'box-shadow', 'text-shadow'],
    {
      expandShorthand: true,
      ignoreValues: {
        '': ['transparent', 'currentcolor', 'currentColor', 'inherit', 'initial', 'unset', 'none'],
        'box-shadow': shadowParts,
        'text-shadow': shadowParts,
      },
      disableFix: true,
      message:
        'Expected a colour token (var(--kq-…) from src/styles/tokens.css) for "${value}" of "${property}"',
    },
  ],
}

const colourRulesOff = Object.fromEntries(Object.keys(colourRules).map((rule) => [rule, null]))

/**
 * The literal colours kept outside the tokens, each with why: a style that cannot read a custom
 * property. Each stands under a `stylelint-disable-next-line` comment that gives the same reason (the
 * lint asks every disable for one); scripts/stylelint.test.ts holds the comments and this list
 * together.
 * @type {{ file: string, colour: string, why: string }[]}
 */
export const keptLiterals = []

/** @type {import('stylelint').Config} */
export default {
  extends: ['stylelint-config-standard', 'stylelint-config-recommended-vue'],
  plugins: ['stylelint-declaration-strict-value'],
  ignoreFiles: ['dist/**', 'artifacts/**', 'node_modules/**', 'coverage/**'],
  reportNeedlessDisables: true,
  reportInvalidScopeDisables: true,
  reportDescriptionlessDisables: true,
  rules: {
    ...colourRules,
    // class names are block__element--modifier, not kebab-case words
    'selector-class-pattern': null,
    // blank lines are Prettier's and the author's, not the lint's
    'rule-empty-line-before': null,
    'comment-empty-line-before': null,
    'declaration-empty-line-before': null,
    'custom-property-empty-line-before': null,
    'at-rule-empty-line-before': null,
    // colours are tokens; the few functions left (the tokens' own rgba) keep their one notation
    'alpha-value-notation': null,
    'color-function-notation': null,
    'color-function-alias-notation': null,
    // a modifier's rule may come before the base rule it outranks: scoped sheets are read per
    // component, and reordering them is no part of this lint
    'no-descending-specificity': null,
    // longhands written out on purpose (a gap's two axes, an overflow's two) stay as written
    'declaration-block-no-redundant-longhand-properties': null,
    // the phones' web views still need -webkit-user-select, and appearance where it is written
    'property-no-vendor-prefix': [
      true,
      { ignoreProperties: ['-webkit-user-select', '-webkit-appearance', '-moz-appearance'] },
    ],
    // the visually hidden pattern keeps clip beside clip-path for the older web views
    'property-no-deprecated': [true, { ignoreProperties: ['clip'] }],
  },
  overrides: [
    {
      // the one place colours are written
      files: ['src/styles/tokens.css'],
      rules: {
        ...colourRulesOff,
        // each block of tokens opens its own :root, added at the end by whoever names new colours
        'no-duplicate-selectors': null,
      },
    },
  ],
}
