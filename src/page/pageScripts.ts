/**
 * Marks the text of a page script, written out as readable JavaScript. The build replaces the
 * whole template with the minified text (babel/pageScriptMinifier.js); this is what it means without
 * that step. A script takes no substitutions: values reach it as arguments of the function that
 * it declares.
 */
export function pageScript(strings: TemplateStringsArray): string {
  return strings.join('');
}
