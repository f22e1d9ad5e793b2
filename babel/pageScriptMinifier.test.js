/**
 * Checks the babel plugin that turns a `pageScript` tagged template into a plain string of
 * minified script at build time. Source snippets go through Babel with that plugin alone, and the
 * result is either compared as text or run to read the string it leaves in `script`. Where
 * behaviour matters, the written and the built script are both run on the same input and their
 * answers compared.
 */
const { describe, expect, it } = require('@jest/globals');
const { transformSync } = require('@babel/core');

const pageScriptMinifier = require('./pageScriptMinifier');

/** @param {string} code */
const transform = (code) =>
  transformSync(code, { plugins: [pageScriptMinifier], babelrc: false, configFile: false })?.code;

/**
 * The script text that a module's `script` constant holds after the build.
 * @param {string} code
 */
const builtScript = (code) => {
  const module = { script: '' };
  // The parameters supply `module`, which carries the constant out, and `pageScript`, which gets
  // no argument: a tag left in the output would call undefined and throw here.
  new Function('module', 'pageScript', `${transform(code)}\nmodule.script = script;`)(module);
  return module.script;
};

describe('page scripts in the build', () => {
  it('become the minified text, which does what the written text does', () => {
    const written = [
      'function pick(items, wanted) {',
      "  // Comments and spacing are the reader's, not the engine's.",
      '  var matches = items.filter(function (item) {',
      '    return /^image\\//.test(item) && item !== wanted;',
      '  });',
      "  return matches.join('|') + '\u00e9' + '`' + '${}';",
      '}',
    ].join('\n');
    // As the app's source writes it inside the template.
    const code = `const script = pageScript\`${written.replace(/\\|`|\$\{/g, '\\$&')}\`;`;

    const built = builtScript(code);
    expect(built.length).toBeLessThan(written.length * 0.75);
    expect(built).not.toContain('Comments');
    expect(transform(code)).not.toContain('pageScript');

    const run = (/** @type {string} */ script) =>
      new Function(
        `${script}\nreturn pick(['image/png', 'text/csv', 'image/gif'], 'image/gif');`,
      )();
    // 'text/csv' fails the pattern and 'image/gif' is the wanted item, so 'image/png' alone is
    // left to join; the backtick and `${}` after it prove the template's escapes were undone.
    expect(run(built)).toBe(run(written));
    expect(run(built)).toBe('image/pngé`${}');
  });

  it('keeps the names that the caller uses', () => {
    // The parameter shrinks to `n`, but the top-level `markApp` must survive, as code outside the
    // script calls it by name.
    expect(builtScript('const script = pageScript`function markApp(name) { return name; }`;')).toBe(
      'function markApp(n){return n}',
    );
  });

  it.each([
    [
      'takes a substitution',
      'const script = pageScript`var limit = ${limit};`;',
      /no substitutions/,
    ],
    ['does not parse', 'const script = pageScript`function (`;', /does not parse/],
  ])('stops the build when a script %s', (_case, code, message) => {
    expect(() => transform(code)).toThrow(message);
  });

  it('leaves other templates alone', () => {
    const code = 'const text = html`<p>${name}</p>`;';
    expect(transform(code)).toBe(code);
  });
});
