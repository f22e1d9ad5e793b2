// A babel plugin: each page script, written in the app's source as readable JavaScript in a
// pageScript`...` template, becomes the string of its minified text when the app is built
// (terser's defaults: comments and spacing dropped, local names shortened, top-level names
// kept). The web view gets the same script in half the text, and the app ships that text, not
// its comments. Tests run the minified text too.
const { minify_sync: minifySync } = require('terser');

/** @param {typeof import('@babel/core')} babel */
module.exports = function pageScriptMinifier({ types: t }) {
  return {
    name: 'page-script-minifier',
    visitor: {
      /** @param {import('@babel/core').NodePath<import('@babel/core').types.TaggedTemplateExpression>} path */
      TaggedTemplateExpression(path) {
        const { tag, quasi } = path.node;
        if (!t.isIdentifier(tag, { name: 'pageScript' })) return;
        const [text] = quasi.quasis;
        if (quasi.expressions.length > 0 || text === undefined) {
          throw path.buildCodeFrameError(
            'A page script takes no substitutions: pass values to it as arguments.',
          );
        }
        const source = text.value.cooked;
        if (source === null || source === undefined) {
          throw path.buildCodeFrameError('A page script cannot hold an invalid escape.');
        }
        let code;
        try {
          code = minifySync(source).code;
        } catch (error) {
          throw path.buildCodeFrameError(`The page script does not parse: ${String(error)}`);
        }
        if (code === undefined) throw path.buildCodeFrameError('terser returned no code');
        // A string, not a template: a tagged template would keep its raw text beside the
        // minified one.
        path.replaceWith(t.stringLiteral(code));
      },
    },
  };
};
