/**
 * @jest-environment node
 */
// When the site finds the app's marker, in a real Chromium: where the Android web view runs the
// app's scripts (once the top document has started) and at document start.
import { startEngine, startedHere, type Engine, type InjectionModel } from '../../test/chromium';
import { appMarkerScript, type AppMarker } from './appMarker';
import { blobDownloadScript } from './blobDownloadScript';
import { joinPageScripts } from './pageScripts';

let engine: Engine;

beforeAll(async () => {
  engine = await startEngine();
});

afterEach(async () => {
  await engine.closeVisits();
});

afterAll(async () => {
  await engine.close();
});

const marker: AppMarker = {
  name: 'Corvalent',
  version: '1.0.0',
  signInReturnUrl: 'corvalent://signed-in',
};

// What the page saw: the marker's values, or null where there was none.
const seen = `(window.nativeApp ? { ...window.nativeApp } : null)`;

async function open(model: InjectionModel) {
  const name = encodeURIComponent(expect.getState().currentTestName ?? 'page');
  engine.site.page(`/${name}-frame`, `<!doctype html><script>window.sawHere = ${seen};</script>`);
  engine.site.page(
    `/${name}`,
    `<!doctype html><html><body>
      <script>window.sawInline = ${seen};</script>
      ${startedHere}
      <button id="sign-in" onclick="window.sawOnTap = ${seen}">Sign in with Google</button>
      <iframe src="/${name}-frame"></iframe>
    </body></html>`,
  );
  const visit = await engine.visit(`/${name}`, {
    model,
    script: joinPageScripts([appMarkerScript(marker), blobDownloadScript]),
  });
  await visit.page.click('#sign-in');
  const frame = visit.page.frames().find((each) => each !== visit.page.mainFrame());
  return {
    inline: await visit.page.evaluate('window.sawInline'),
    onTap: await visit.page.evaluate('window.sawOnTap'),
    inFrame: await frame?.evaluate('window.sawHere'),
  };
}

describe('the app marker', () => {
  it('comes after the page has started, in the top document only, where the Android web view runs it', async () => {
    expect(await open('android')).toEqual({ inline: null, onTap: marker, inFrame: null });
  });

  it('is there for every script of every document when it runs at document start', async () => {
    expect(await open('documentStart')).toEqual({ inline: marker, onTap: marker, inFrame: marker });
  });
});
