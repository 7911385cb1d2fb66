// gap, row-gap and column-gap are safe in Chrome 70 and Safari 12 for grid (and multi-column)
// layouts only; in a flex layout they are ignored there. The browser-data rule sees a flex gap
// only when display: flex sits in the same rule, so this one asks for the grid in the same rule.
import stylelint from 'stylelint'

const ruleName = 'car-care/gap-in-grid'
const messages = stylelint.utils.ruleMessages(ruleName, {
  rejected: (property) =>
    `"${property}" outside a rule with display: grid; Chrome 70 and Safari 12 ignore gap in flex layouts (use margins between the children)`,
})

const declares = (rule, property, value) =>
  rule.nodes.some((node) => node.type === 'decl' && property.test(node.prop) && value.test(node.value))

const gapInGrid = (enabled) => (root, result) => {
  if (!enabled) return
  root.walkDecls(/^(gap|row-gap|column-gap)$/i, (decl) => {
    const rule = decl.parent
    if (declares(rule, /^display$/i, /grid/i)) return
    if (decl.prop.toLowerCase() === 'column-gap' && declares(rule, /^(columns|column-count|column-width)$/i, /./)) return
    stylelint.utils.report({ ruleName, result, node: decl, message: messages.rejected(decl.prop) })
  })
}
gapInGrid.ruleName = ruleName
gapInGrid.messages = messages

export default stylelint.createPlugin(ruleName, gapInGrid)
