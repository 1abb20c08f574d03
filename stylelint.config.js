// Colours are written once, in the theme's tokens; every other style sheet and view draws with them.
const colourLiterals = {
  'color-no-hex': true,
  'color-named': 'never',
  'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
}

/** @type {import('stylelint').Config} */
export default {
  rules: colourLiterals,
  overrides: [
    { files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' },
    {
      files: ['src/shell/theme.css'],
      rules: Object.fromEntries(Object.keys(colourLiterals).map((rule) => [rule, null])),
    },
  ],
}
