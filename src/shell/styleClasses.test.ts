import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Node } from '@babel/types'
import { NodeTypes, type ElementNode, type RootNode, type TemplateChildNode } from '@vue/compiler-core'
import { createGenerator } from 'unocss'
import { babelParse, parse } from 'vue/compiler-sfc'
import { describe, expect, test } from 'vitest'
import config from '../../uno.config'

const uno = await createGenerator(config)
const src = join(import.meta.dirname, '..')

/**
 * Property prefixes and bare words of the preset, and the families it blocks: a class written so is
 * meant to be the engine's. `order-` takes only its values, so a goods' `order-card` is no utility.
 */
const utilityPrefix =
  /^-?(text|bg|border|rounded|p[xytrbl]?|m[xytrbl]?|gap|w|h|min-[wh]|max-[wh]|flex|items|justify|self|font|leading|tracking|z|top|left|right|bottom|inset|overflow|object|line-clamp|whitespace|opacity|grow|shrink|basis|shadow|ring|blur|drop-shadow|backdrop|translate|rotate|scale|skew|transform)-|^order-(\d+|first|last|none)$/
const utilityWords = new Set(
  'relative absolute fixed sticky block inline inline-block inline-flex hidden truncate flex grid shadow transform'.split(
    ' ',
  ),
)
/** A view's own names: a block with its `__element`s and `--modifier`s (`my-order`, `my-order__rows`). */
const bem = /^[a-z][a-z0-9-]*?(__|--)[a-z0-9_-]+$/

function utilityLike(names: string[]): string[] {
  const blocks = new Set(names.filter((name) => bem.test(name)).map((name) => name.split(/__|--/)[0]))
  return names.filter(
    (name) =>
      !bem.test(name) &&
      !blocks.has(name) &&
      (utilityPrefix.test(name) || utilityWords.has(name) || /[[:]/.test(name) || name.startsWith('-')),
  )
}

const words = (text: string) => text.split(/\s+/).filter(Boolean)

/**
 * The class names a `:class` expression can yield: its strings (whole words of a template literal
 * only, a word cut by `${}` is not a name) and its object keys, through conditionals, `&&`/`||` and
 * arrays. Strings compared or passed to calls are not classes.
 */
function bindingClasses(node: Node): string[] {
  switch (node.type) {
    case 'StringLiteral':
      return words(node.value)
    case 'TemplateLiteral':
      return node.quasis.flatMap((quasi, i) => {
        const text = quasi.value.cooked ?? ''
        const cut = words(text)
        if (i > 0 && !/^\s/.test(text)) cut.shift()
        if (i < node.quasis.length - 1 && !/\s$/.test(text)) cut.pop()
        return cut
      })
    case 'ConditionalExpression':
      return [...bindingClasses(node.consequent), ...bindingClasses(node.alternate)]
    case 'LogicalExpression':
      return [...bindingClasses(node.left), ...bindingClasses(node.right)]
    case 'ArrayExpression':
      return node.elements.flatMap((element) => (element ? bindingClasses(element) : []))
    case 'ObjectExpression':
      return node.properties.flatMap((property) =>
        property.type !== 'ObjectProperty' || property.computed
          ? []
          : property.key.type === 'StringLiteral'
            ? words(property.key.value)
            : property.key.type === 'Identifier'
              ? [property.key.name]
              : [],
      )
    case 'TSAsExpression':
    case 'TSNonNullExpression':
      return bindingClasses(node.expression)
    default:
      return []
  }
}

/** The elements of a component's template, every one at any depth. */
function templateElements(sfc: string): ElementNode[] {
  const walk = (node: RootNode | TemplateChildNode): ElementNode[] =>
    !('children' in node) || typeof node.children === 'string'
      ? []
      : [
          ...(node.type === NodeTypes.ELEMENT ? [node] : []),
          ...(node.children as TemplateChildNode[]).flatMap(walk),
        ]
  const ast = parse(sfc).descriptor.template?.ast
  return ast ? walk(ast) : []
}

/** The class names an element's static `class` attribute writes. */
const writtenClasses = (element: ElementNode) =>
  element.props.flatMap((prop) =>
    prop.type === NodeTypes.ATTRIBUTE && prop.name === 'class' ? words(prop.value?.content ?? '') : [],
  )

/** The class names an element's `:class` binding can yield. */
const boundClasses = (element: ElementNode) =>
  element.props.flatMap((prop) => {
    if (
      prop.type !== NodeTypes.DIRECTIVE ||
      prop.name !== 'bind' ||
      prop.arg?.type !== NodeTypes.SIMPLE_EXPRESSION ||
      prop.arg.content !== 'class' ||
      prop.exp?.type !== NodeTypes.SIMPLE_EXPRESSION
    )
      return []
    const expression = babelParse(`(${prop.exp.content})`, { plugins: ['typescript'] }).program.body[0]
    return expression?.type === 'ExpressionStatement' ? bindingClasses(expression.expression) : []
  })

/** The utility-like class names of a component's template that the engine does not generate. */
async function unknownClasses(sfc: string): Promise<string[]> {
  const names = templateElements(sfc).flatMap((element) => [
    ...writtenClasses(element),
    ...boundClasses(element),
  ])
  const meant = [...new Set(utilityLike(names))]
  const { matched } = await uno.generate(new Set(meant), { preflights: false })
  return meant.filter((name) => !matched.has(name))
}

/** The properties one class sets, each with the variant it sets it under (`::after height`). */
async function propertiesOf(name: string): Promise<string[]> {
  const { css } = await uno.generate(name, { preflights: false, minify: true })
  return [...css.replace(/\/\*.*?\*\//g, '').matchAll(/([^{}]+)\{([^}]*)\}/g)].flatMap(
    ([, selector, body]) => {
      const variant = /(?<!\\):.*$/.exec(selector!)?.[0]
      return body!
        .split(';')
        .flatMap((d) => (d ? [`${variant ? `${variant} ` : ''}${d.slice(0, d.indexOf(':'))}`] : []))
    },
  )
}

/** The longhands a shorthand the engine writes sets. */
const longhands: Record<string, RegExp> = {
  padding: /^padding-/,
  margin: /^margin-/,
  inset: /^(top|right|bottom|left)$/,
  overflow: /^overflow-[xy]$/,
  gap: /^(row|column)-gap$/,
  flex: /^flex-(grow|shrink|basis)$/,
  background: /^background-/,
  'border-width': /^border-\w+-width$/,
  'border-color': /^border-\w+-color$/,
  'border-style': /^border-\w+-style$/,
  'border-radius': /^border-[\w-]+-radius$/,
}
/** One property is the other, or a shorthand that sets it (`padding` and `padding-top`). */
function overlap(a: string, b: string): boolean {
  const [variantA, propertyA] = a.includes(' ') ? a.split(' ') : ['', a]
  const [variantB, propertyB] = b.includes(' ') ? b.split(' ') : ['', b]
  if (variantA !== variantB) return false
  return (
    propertyA === propertyB ||
    longhands[propertyA!]?.test(propertyB!) === true ||
    longhands[propertyB!]?.test(propertyA!) === true
  )
}

/**
 * Pairs of classes of one element that set the same property. Which of two such classes wins is
 * decided by their order in the sheets, and the first screen's classes sit in a sheet of their own
 * before the others', so an element names each property once.
 */
async function clashes(sfc: string): Promise<string[]> {
  const found: string[] = []
  for (const names of templateElements(sfc).map(writtenClasses)) {
    const setBy: [property: string, name: string][] = []
    for (const name of names)
      for (const property of await propertiesOf(name)) {
        const other = setBy.find(([p, n]) => n !== name && overlap(p, property))
        if (other) found.push(`${other[1]} ${name} (${property})`)
        setBy.push([property, name])
      }
  }
  return found
}

const views = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.vue'))

/** What `find` reports of each view, by the view's path below `src/`; views it finds nothing in are left out. */
async function findInViews(find: (sfc: string) => Promise<string[]>): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {}
  for (const file of views) {
    const names = await find(readFileSync(join(src, file), 'utf8'))
    if (names.length) found[file] = names
  }
  return found
}

describe('the classes the templates write', () => {
  test('a misspelt, a blocked or an invented utility is found, in attributes and in bindings', async () => {
    const sfc = `<template>
      <div class="flex text-stong p-2xl home-grid home-grid__item order-card order-1 translate-x-1/2">
        <span class="p-2xll shadow-md text-strong" :class="{ 'bg-surfac': on, 'font-bold': on, active: on }" />
        <span :class="[look === 'mt-oops' ? 'mt-lg' : 'mt-lgg', on && \`gap-sm \${look}-x gap-smm\`]" />
        <span :class="big ? 'text-4xl' : 'text-5xl'" />
      </div>
    </template>`
    expect((await unknownClasses(sfc)).sort()).toEqual(
      [
        'bg-surfac',
        'gap-smm',
        'mt-lgg',
        'p-2xll',
        'shadow-md',
        'text-5xl',
        'text-stong',
        'translate-x-1/2',
      ].sort(),
    )
  })

  test('every utility-like class of every view is one the engine generates', async () => {
    expect(views.length).toBeGreaterThan(100)
    expect(await findInViews(unknownClasses)).toEqual({})
  })

  test('two classes of one element that set the same property are found, shortcuts among them', async () => {
    const sfc = `<template>
      <div class="item-title font-bold flex items-center tab-mark after:h-8rpx">
        <span class="p-lg pt-sm text-strong text-lg" />
      </div>
    </template>`
    expect(await clashes(sfc)).toEqual([
      'item-title font-bold (font-weight)',
      'tab-mark after:h-8rpx (::after height)',
      'p-lg pt-sm (padding-top)',
    ])
  })

  test('no element of any view sets one property with two classes', async () => {
    expect(await findInViews(clashes)).toEqual({})
  })
})
