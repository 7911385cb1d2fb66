// Page styles must work in the oldest web views of package.json's browserslist
// (Chrome 70, Safari 12): no flex gap (margins between the children), no aspect-ratio
// (a padding-top ratio box), no inset (top/right/bottom/left).
export default {
  plugins: ['stylelint-no-unsupported-browser-features', './scripts/stylelint-gap-in-grid.js'],
  overrides: [
    { files: ['**/*.vue'], customSyntax: 'postcss-html' },
    // The one place that applies the theme's font stack.
    { files: ['common/shell/page.css'], rules: { 'property-disallowed-list': null, 'declaration-property-value-allowed-list': null } },
  ],
  rules: {
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        // Partly supported features (two-value overflow, gradient hints) degrade harmlessly;
        // scrollbar-width sits beside a ::-webkit-scrollbar rule for the WebKit web views;
        // resize: none only turns off a handle that iOS never shows.
        ignorePartialSupport: true,
        ignore: ['css-scrollbar', 'css-resize'],
      },
    ],
    // That rule flags a flex gap only beside display: flex in the same rule; this one allows
    // gap only beside display: grid.
    'car-care/gap-in-grid': true,
    // The browser data behind the rule above does not know these. Every page takes its font
    // from the theme (--van-base-font, applied by common/shell/page.css).
    'property-disallowed-list': [
      ['aspect-ratio', 'inset', 'inset-block', 'inset-inline', 'inset-block-start', 'inset-block-end', 'inset-inline-start', 'inset-inline-end', 'font-family'],
      { message: (property) => (property === 'font-family' ? 'Pages use the theme\'s font stack (common/shell/theme.css), not a font-family of their own' : `"${property}" is not supported by Chrome 70 and Safari 12`) },
    ],
    'declaration-property-value-allowed-list': [{ font: ['inherit'] }, { message: 'Pages use the theme\'s font stack; set font-size and font-weight rather than the font shorthand' }],
  },
}
