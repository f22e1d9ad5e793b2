/**
 * @jest-environment node
 */
// The joining of the page scripts, in a real Chromium under both injection models: every entry
// runs in the site's top document, a failing one (at once or later, in a listener) keeps its
// error from the site, and nothing at all runs in a page of another origin.
import {
  engineSuite,
  injectionModels,
  runScript,
  startedHere,
  type InjectionModel,
} from '../../test/chromium';
import { joinPageScripts } from './pageKit';

const suite = engineSuite();

const entries = [
  'window.ran = ["first"];',
  'throw new Error("second failed");',
  'window.ran[window.ran.length] = "third"; var ran = "kept to this entry";',
  'kit.listen(document, "click", function () { throw new Error("a listener failed"); });',
];

const pathOf = () => `/${encodeURIComponent(expect.getState().currentTestName ?? 'page')}`;

async function open(model: InjectionModel, reportErrors: boolean, site = suite.engine.site.origin) {
  suite.engine.site.page(
    pathOf(),
    `<!doctype html><html><body><script>
      window.siteErrors = [];
      window.onerror = (message) => { siteErrors.push(String(message)); };
    </script>${startedHere}<p>Page</p></body></html>`,
  );
  const script = joinPageScripts(site, entries, { reportErrors });
  const visit = await suite.engine.visit(pathOf(), { model, script });
  suite.watch(visit.page);
  await visit.page.click('p');
  return visit;
}

describe.each(injectionModels)('the joined page scripts, run %s', (model) => {
  it.each([
    ['a development build hands them to the app', true],
    ['a release build drops them', false],
  ])(
    'run every entry in order, and keep their errors from the site: %s',
    async (_case, reportErrors) => {
      const visit = await open(model, reportErrors);
      expect(await runScript(visit.page, '[window.ran, window.siteErrors]')).toEqual([
        ['first', 'third'],
        [],
      ]);
      const posted = (await visit.settle()).map((each) => each.text);
      expect(posted).toEqual(
        reportErrors
          ? [
              expect.stringMatching(/^corvalent:page-error\n\{"error":"Error: second failed/),
              expect.stringMatching(/^corvalent:page-error\n\{"error":"Error: a listener failed/),
            ]
          : [],
      );
    },
  );

  it('runs nothing in a page of another origin', async () => {
    const visit = await open(model, true, suite.engine.site.otherOrigin);
    expect(await runScript(visit.page, '[window.ran, "__corvalent" in window]')).toEqual([
      null,
      false,
    ]);
    expect(await visit.settle()).toEqual([]);
  });
});
