/**
 * @jest-environment node
 */
// The page scripts take what they use from the page's globals once, as they start, in the kit:
// a page that replaces or deletes a global later changes none of them. So the scripts, as the
// app ships them, name no global outside the kit's first statements, but those that no page can
// replace (window, document, location, top); nor do they read a constructor, a namespace or a
// function of the engine's off the window.
import { Linter, type Rule } from 'eslint';

import { appPageScripts } from './appPageScripts';
import { appMarkerScript } from './appMarker';
import { exitFullscreenScript } from './fullscreenScript';
import { notificationsExpression as notificationsOff } from './notificationsScriptOff';
import { joinPageScripts, type PageScriptTexts } from './pageKit';
import { popupWindowScript } from './popupScripts';

const site = 'https://corvalent.example';
const marker = { name: 'Corvalent', version: '1.0.0', signInReturnUrl: 'corvalent://signed-in' };

const unforgeable = new Set([
  'window',
  'document',
  'location',
  'top',
  'undefined',
  'NaN',
  'Infinity',
]);
// What the window holds that a page can replace, besides its constructors and namespaces.
const windowFunctions = new Set([
  'fetch',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'getComputedStyle',
  'parseInt',
  'parseFloat',
  'isFinite',
  'isNaN',
  'eval',
  'queueMicrotask',
  'structuredClone',
]);

type Scope = ReturnType<Rule.RuleContext['sourceCode']['getScope']>;

// Whether the scope is the body of a kit, which runs once, as the scripts start: the site's, or
// the popup's in the app's sheet, where the site's kit does not run.
const kits = new Set(['pageKit', 'popupKit']);
const atKitStart = (scope: Scope) => {
  const block = scope.variableScope.block;
  return (
    (block.type === 'FunctionExpression' || block.type === 'FunctionDeclaration') &&
    kits.has(block.id?.name ?? '')
  );
};

const globalsRule: Rule.RuleModule = {
  create(context) {
    return {
      'Program:exit'(node) {
        // The names that the text does not declare: those that the engine has (which the linter
        // declares for the language version, with no definition in the text) and the others.
        const scope = context.sourceCode.getScope(node);
        const builtIn = scope.variables.filter((variable) => variable.defs.length === 0);
        const references = [
          ...scope.through,
          ...builtIn.flatMap((variable) => variable.references),
        ];
        references.sort((a, b) => (a.identifier.range?.[0] ?? 0) - (b.identifier.range?.[0] ?? 0));
        for (const reference of references) {
          const { name } = reference.identifier;
          if (unforgeable.has(name) || atKitStart(reference.from)) continue;
          context.report({ node: reference.identifier, message: name });
        }
      },
      MemberExpression(node) {
        if (node.object.type !== 'Identifier' || node.object.name !== 'window') return;
        if (node.computed || node.property.type !== 'Identifier') return;
        const { name } = node.property;
        if (!/^[A-Z]/.test(name) && !windowFunctions.has(name)) return;
        if (atKitStart(context.sourceCode.getScope(node))) return;
        context.report({ node, message: `window.${name}` });
      },
    };
  },
};

/** The globals that the text names where the kit did not take them, in order. */
function namedGlobals(text: string): string[] {
  const messages = new Linter({ configType: 'flat' }).verify(text, {
    languageOptions: { ecmaVersion: 2022, sourceType: 'script', globals: {} },
    plugins: { page: { rules: { globals: globalsRule } } },
    rules: { 'page/globals': 'error' },
  });
  return messages.map((message) =>
    message.fatal ? `parse error: ${message.message}` : message.message,
  );
}

const both = ({ start, later }: PageScriptTexts) => `${start}\n${later}`;

it.each<[string, string]>([
  [
    'with notifications, the camera and the microphone',
    both(
      appPageScripts(marker, site, {
        notifications: { permission: 'default' },
        capture: { camera: true, microphone: true },
        reportErrors: true,
      }),
    ),
  ],
  [
    'the stand-in of a build without notifications',
    both(
      joinPageScripts(site, [
        appMarkerScript(marker, { notifications: notificationsOff({ permission: 'default' }) }),
      ]),
    ),
  ],
  ['the request to leave full screen', exitFullscreenScript],
  [
    'the popup’s part in the sheet',
    popupWindowScript({ id: 'p1-2', openerOrigin: site, opener: true }),
  ],
])('the page scripts name no global that the kit did not take as they start: %s', (_case, text) => {
  expect(namedGlobals(text)).toEqual([]);
});

it.each([
  [
    'a global in a listener',
    'kit.listen(window, "click", function () { JSON.stringify({}); });',
    ['JSON'],
  ],
  ['a global as an entry starts', 'var made = new Map();', ['Map']],
  [
    'one read off the window',
    'kit.later(function () { new window.Promise(function () {}); });',
    ['window.Promise'],
  ],
  ['a function of the window', 'var wait = window.setTimeout;', ['window.setTimeout']],
])('the check finds %s', (_case, entry, found) => {
  expect(namedGlobals(both(joinPageScripts(site, [entry])))).toEqual(found);
});
