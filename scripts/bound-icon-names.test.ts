/*
 * Feeds small made-up components to `boundIconNames` and checks the names it collects, or the
 * error it throws for a name it cannot resolve or does not know. `component` wraps each script and
 * template in the same frame, so the position in an error can be predicted.
 */
import { describe, expect, it } from 'vitest'
import { boundIconNames } from './bound-icon-names'

/**
 * Stands in for the font's names; "stars" and "serach" are absent on purpose, as the refusal cases
 * need them to be unknown.
 */
const icons = new Set(['arrow', 'star', 'star-o', 'gem-o', 'brush-o', 'search', 'clear', 'passed'])
const isIcon = (name: string) => icons.has(name)

const component = (script: string, template: string) =>
  `<script setup lang="ts">\nimport { Icon, Button, Field as VanField } from 'vant'\nimport Tabs from './Tabs.vue'\n${script}\n</script>\n<template>\n${template}\n</template>\n`

describe('icon names a template gives Vant components', () => {
  // In the last case `anything` is declared nowhere, so resolving it would throw; an empty result
  // shows those props are never looked at.
  it.each([
    { what: 'a static name', template: '<Icon name="arrow" />', names: ['arrow'] },
    { what: 'both sides of a condition', template: `<Icon :name="collect ? 'star' : 'star-o'" />`, names: ['star', 'star-o'] },
    {
      what: 'a field of a constant table the template loops over',
      script: "const entries: { icon: string }[] = [{ caption: 'a', icon: 'gem-o' }, { caption: 'b', icon: 'brush-o' }]",
      template: '<div v-for="entry in entries" :key="entry.icon"><p><Icon :name="entry.icon" /></p></div>',
      names: ['brush-o', 'gem-o'],
    },
    { what: 'a constant', script: "const mark = 'passed' as const", template: '<Icon :name="mark" />', names: ['passed'] },
    { what: 'the icon props of other components, renamed ones too', template: `<Button icon="search" /><VanField :clear-icon="'clear'" :right-icon="on ? 'arrow' : 'star'" />`, names: ['arrow', 'clear', 'search', 'star'] },
    { what: 'a picture’s address', template: `<Icon :name="'/img/a.png'" />`, names: [] },
    { what: 'nothing of components not from Vant, nor other props', template: '<Tabs :icon="anything" /><Button :name="anything" :text="anything" />', names: [] },
  ])('reads $what', ({ script = '', template, names }) => {
    // The set keeps the order of discovery, so it is sorted and the expected names are listed
    // alphabetically.
    expect([...boundIconNames(component(script, template), 'pages/a/App.vue', isIcon)].sort()).toEqual(names)
  })

  // A list wrapped in `ref(...)` is a call, not an array literal, so it counts as run-time data.
  // One row without the field refuses the whole table, even though the other row resolves.
  it.each([
    { what: 'a name from data', script: "const list = ref([{ icon: 'star' }])", template: '<div v-for="item in list"><Icon :name="item.icon" /></div>', error: /^pages\/a\/App\.vue:7: the icon name "item\.icon" is made at run time/ },
    { what: 'a concatenated name', template: '<Icon :name="`star${suffix}`" />', error: /App\.vue:7: the icon name "`star\$\{suffix\}`" is made at run time/ },
    { what: 'a table row without the field', script: "const rows = [{ icon: 'star' }, { caption: 'x' }]", template: '<i v-for="row in rows"><Icon :name="row.icon" /></i>', error: /"row\.icon" is made at run time/ },
    { what: 'a bound name that is no icon', template: `<Icon :name="on ? 'star' : 'stars'" />`, error: /App\.vue:7: <Icon> is given "stars", which is no icon of the font/ },
    { what: 'a static name that is no icon', template: '<Button icon="serach" />', error: /<Button> is given "serach", which is no icon of the font/ },
  ])('refuses $what, saying where', ({ script = '', template, error }) => {
    expect(() => boundIconNames(component(script, template), 'pages/a/App.vue', isIcon)).toThrow(error)
  })
})
