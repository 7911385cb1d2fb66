// Page styles must work in the oldest web views of package.json's browserslist
// (Chrome 70, Safari 12): no flex gap (margins between the children), no aspect-ratio
// (a padding-top ratio box), no inset (top/right/bottom/left).
export default {
  plugins: ['stylelint-no-unsupported-browser-features'],
  overrides: [{ files: ['**/*.vue'], customSyntax: 'postcss-html' }],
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
    // The browser data behind the rule above does not know these.
    'property-disallowed-list': [
      ['aspect-ratio', 'inset', 'inset-block', 'inset-inline', 'inset-block-start', 'inset-block-end', 'inset-inline-start', 'inset-inline-end'],
      { message: (property) => `"${property}" is not supported by Chrome 70 and Safari 12` },
    ],
  },
}
