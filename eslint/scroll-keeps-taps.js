// With the keyboard open, the first tap on a button inside a scrolling container must reach the
// button (and a tap elsewhere close the keyboard): every scroll view and list says so itself.
const SCROLLERS = new Set(['ScrollView', 'FlatList', 'SectionList', 'VirtualizedList', 'KeyboardAwareScrollView'])

function elementName(name) {
  if (name.type === 'JSXIdentifier') return name.name
  if (name.type === 'JSXMemberExpression') return name.property.name
  return ''
}

function literalValue(attribute) {
  const value = attribute.value
  if (!value) return undefined
  if (value.type === 'Literal') return value.value
  if (value.type === 'JSXExpressionContainer' && value.expression.type === 'Literal') return value.expression.value
  return undefined
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'require keyboardShouldPersistTaps="handled" on scroll views and lists' },
    schema: [],
    messages: {
      missing: '<{{name}}> needs keyboardShouldPersistTaps="handled": otherwise the first tap with the keyboard open only closes it.',
      wrong: '<{{name}}> keyboardShouldPersistTaps must be "handled".',
    },
  },
  create(context) {
    return {
      JSXOpeningElement(node) {
        const name = elementName(node.name)
        if (!SCROLLERS.has(name)) return
        const attribute = node.attributes.find((a) => a.type === 'JSXAttribute' && a.name.name === 'keyboardShouldPersistTaps')
        if (!attribute) {
          context.report({ node, messageId: 'missing', data: { name } })
          return
        }
        if (literalValue(attribute) !== 'handled') context.report({ node: attribute, messageId: 'wrong', data: { name } })
      },
    }
  },
}
