import type { Expression, Node, Statement } from '@babel/types'
import { babelParse, parse, type SFCDescriptor } from 'vue/compiler-sfc'

type TemplateChildNode = NonNullable<NonNullable<SFCDescriptor['template']>['ast']>['children'][number]
type ElementNode = Extract<TemplateChildNode, { tagType: unknown }>

/** Props of Vant's components that take an icon name; the icon itself takes it as `name`. */
const iconProp = /^(?:icon|[a-z-]+-icon|[a-z]+Icon)$/

/** What an icon name is read from: where it is, as written there. */
interface Place {
  where: string
  text: string
}

function unresolved({ where, text }: Place): never {
  throw new Error(
    `${where}: the icon name "${text}" is made at run time, so the cut icon font may lack it; ` +
      'give the names as string literals, a condition between them, or a field of a constant table the template loops over',
  )
}

function unwrap(node: Node): Node {
  return node.type === 'TSAsExpression' || node.type === 'TSSatisfiesExpression' ? unwrap(node.expression) : node
}

/**
 * The icon names that a component's template gives Vant components (`name`, `icon`,
 * `right-icon`, ... of `<Icon>`, `<Button>`, `<Field>`, ...), bound ones resolved through
 * conditions and through a constant table the template loops over. A name it cannot
 * resolve, or one that is no icon, is thrown as an error that says where it is.
 */
export function boundIconNames(source: string, file: string, isIcon: (name: string) => boolean): Set<string> {
  const { descriptor } = parse(source, { filename: file })
  const template = descriptor.template?.ast
  if (!template) return new Set()
  const statements: Statement[] = [descriptor.script, descriptor.scriptSetup].flatMap((block) =>
    block ? babelParse(block.content, { sourceType: 'module', plugins: block.lang === 'ts' ? ['typescript'] : [] }).program.body : [],
  )
  /** Local names of the components imported from Vant, with the names Vant gives them. */
  const vantComponents = new Map<string, string>()
  const constants = new Map<string, Node>()
  for (const statement of statements) {
    if (statement.type === 'ImportDeclaration' && statement.source.value === 'vant') {
      for (const specifier of statement.specifiers) {
        if (specifier.type === 'ImportSpecifier' && specifier.imported.type === 'Identifier') vantComponents.set(specifier.local.name, specifier.imported.name)
      }
    }
    if (statement.type === 'VariableDeclaration' && statement.kind === 'const') {
      for (const { id, init } of statement.declarations) if (id.type === 'Identifier' && init) constants.set(id.name, unwrap(init))
    }
  }

  const resolve = (node: Node, loops: ReadonlyMap<string, string>, place: Place): string[] => {
    switch (node.type) {
      case 'StringLiteral':
        return [node.value]
      case 'TemplateLiteral':
        if (node.expressions.length === 0 && node.quasis[0].value.cooked != null) return [node.quasis[0].value.cooked]
        break
      case 'ConditionalExpression':
        return [...resolve(node.consequent, loops, place), ...resolve(node.alternate, loops, place)]
      case 'Identifier': {
        // An item of a constant list the template loops over, or a constant.
        const list = loops.get(node.name)
        const value = constants.get(list ?? node.name)
        if (!value) break
        if (!list) return resolve(value, new Map(), place)
        if (value.type === 'ArrayExpression') return value.elements.flatMap((item) => (item ? resolve(item, new Map(), place) : unresolved(place)))
        break
      }
      case 'MemberExpression': {
        // A field of a constant table the template loops over: `entry.icon` in `v-for="entry in entries"`.
        const list = node.object.type === 'Identifier' ? loops.get(node.object.name) : undefined
        const table = list ? constants.get(list) : undefined
        if (node.computed || node.property.type !== 'Identifier' || table?.type !== 'ArrayExpression') break
        const field = node.property.name
        return table.elements.flatMap((row) => {
          const cell =
            row?.type === 'ObjectExpression' &&
            row.properties.find(
              (property) => property.type === 'ObjectProperty' && !property.computed && property.key.type === 'Identifier' && property.key.name === field,
            )
          return cell && cell.type === 'ObjectProperty' ? resolve(cell.value, new Map(), place) : unresolved(place)
        })
      }
    }
    return unresolved(place)
  }

  const names = new Set<string>()
  const take = (name: string, tag: string, where: string) => {
    // A name with a slash is a picture's address, drawn as an image.
    if (name.includes('/')) return
    if (!isIcon(name)) throw new Error(`${where}: <${tag}> is given "${name}", which is no icon of the font`)
    names.add(name)
  }
  const visit = (node: TemplateChildNode, outer: ReadonlyMap<string, string>) => {
    if (node.type !== 1) return
    const element = node as ElementNode
    const loops = new Map(outer)
    for (const prop of element.props) {
      if (prop.type === 7 && prop.name === 'for' && prop.forParseResult) {
        // The parser leaves both as plain expressions.
        const { source: list, value: item } = prop.forParseResult as unknown as { source: { content: string }; value?: { content: string } }
        if (item && /^\w+$/.test(item.content)) loops.set(item.content, list.content.trim())
      }
    }
    const component = vantComponents.get(element.tag)
    const takesIcon = (prop: string) => (component === 'Icon' ? prop === 'name' : iconProp.test(prop))
    for (const prop of component ? element.props : []) {
      const where = `${file}:${prop.loc.start.line}`
      if (prop.type === 6 && prop.value && takesIcon(prop.name)) take(prop.value.content, element.tag, where)
      if (prop.type !== 7 || prop.name !== 'bind' || prop.arg?.type !== 4 || !takesIcon(prop.arg.content) || !prop.exp) continue
      const expression = prop.exp as { ast?: Expression | null | false; content: string }
      // Vue keeps no syntax tree for a bare identifier.
      const ast: Node = expression.ast || { type: 'Identifier', name: expression.content.trim() }
      for (const name of resolve(ast, loops, { where, text: expression.content })) take(name, element.tag, where)
    }
    for (const child of element.children) visit(child, loops)
  }
  for (const child of template.children) visit(child, new Map())
  return names
}
