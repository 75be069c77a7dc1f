/**
 * Every Text and TextInput of react-native follows the phone's font scale up to twice its size:
 * a `maxFontSizeMultiplier` of 2 is written into each one that does not name its own. React
 * applies no defaultProps to function components, so the default is set where the element is
 * written. A component that passes its props on with a spread keeps what its caller gave.
 * A browser build imports react-native-web's own modules instead and is left as it is: a page's
 * texts follow no font scale.
 */
const SCALED = new Set(['Text', 'TextInput']);
const MAX_FONT_SCALE = 2;

function fromReactNative(path, name) {
  const binding = path.scope.getBinding(name);
  if (!binding || binding.kind !== 'module') return false;
  const declaration = binding.path.parentPath;
  return declaration && declaration.isImportDeclaration() && declaration.node.source.value === 'react-native';
}

module.exports = function textScaleDefault({ types: t }) {
  return {
    name: 'text-scale-default',
    visitor: {
      JSXOpeningElement(path) {
        const { name, attributes } = path.node;
        if (!t.isJSXIdentifier(name) || !SCALED.has(name.name) || !fromReactNative(path, name.name)) return;
        const named = attributes.some((attribute) => t.isJSXAttribute(attribute) && attribute.name.name === 'maxFontSizeMultiplier');
        if (named) return;
        // Before the spreads, so a spread that names its own still wins.
        attributes.unshift(t.jsxAttribute(t.jsxIdentifier('maxFontSizeMultiplier'), t.jsxExpressionContainer(t.numericLiteral(MAX_FONT_SCALE))));
      },
    },
  };
};
