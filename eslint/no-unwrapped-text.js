// Text outside <Text> renders on web but crashes on Android; catch it where the tests can't.
const TEXT_PARENT = /Text$/

/**
 * A dotted name gives its last part, so <Animated.Text> reads as "Text" and counts as a text
 * parent. Other name forms give an empty name, which check() lets pass.
 */
function elementName(node) {
  const n = node.openingElement.name
  if (n.type === 'JSXIdentifier') return n.name
  if (n.type === 'JSXMemberExpression') return n.property.name
  return ''
}

/**
 * Judges by syntax alone: {ok && 'Hi'} is text because of its right side, and a ternary is text if
 * either branch is. A variable or a call returns false, as its type is unknown here.
 */
function isStringy(expr) {
  if (!expr) return false
  if (expr.type === 'Literal') return typeof expr.value === 'string' && expr.value.trim() !== ''
  if (expr.type === 'TemplateLiteral') return true
  if (expr.type === 'LogicalExpression') return isStringy(expr.right)
  if (expr.type === 'ConditionalExpression') return isStringy(expr.consequent) || isStringy(expr.alternate)
  return false
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'disallow text that is not inside a <Text> element' },
    schema: [],
    messages: { unwrapped: 'Text must be inside a <Text> element ("{{text}}").' },
  },
  create(context) {
    function check(node, text) {
      // A string given as an attribute has a JSXAttribute as parent and stops here.
      const parent = node.parent
      if (!parent || parent.type !== 'JSXElement') return
      const name = elementName(parent)
      // Lower-case names are DOM elements, drawn only by web twins.
      if (!name || /^[a-z]/.test(name) || TEXT_PARENT.test(name)) return
      context.report({ node, messageId: 'unwrapped', data: { text: text.slice(0, 30) } })
    }
    return {
      JSXText(node) {
        // Indentation between tags is JSXText too, so blank text is skipped.
        if (node.value.trim() !== '') check(node, node.value.trim())
      },
      JSXExpressionContainer(node) {
        if (isStringy(node.expression)) check(node, context.sourceCode.getText(node))
      },
    }
  },
}
