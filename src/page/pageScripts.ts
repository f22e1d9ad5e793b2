// Scripts that the page's web view runs in every document before the site's own content loads.
// The web view takes a single script, so each entry is wrapped on its own: a failing entry is
// reported to the document's console without keeping the entries after it from running.

/** The one script text for the web view, built from the entries in order. */
export function joinPageScripts(scripts: readonly string[]): string {
  return scripts
    .map(
      (script) =>
        `try {\n(function () {\n${script}\n})();\n} catch (error) {\nsetTimeout(function () { throw error; });\n}`,
    )
    .join('\n');
}

/**
 * Marks the text of a page script, written out as readable JavaScript. The build replaces the
 * whole template with the minified text (babel/pageScriptMinifier.js); this is what it means without
 * that step. A script takes no substitutions: values reach it as arguments of the function that
 * it declares.
 */
export function pageScript(strings: TemplateStringsArray): string {
  return strings.join('');
}
