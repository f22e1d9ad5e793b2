/**
 * @jest-environment node
 */
// Notification and nativeApp.notifications in a real Chromium, with the app's scripts as the
// web view gets them, run where the Android web view runs them and at document start. The
// visitor's taps are real input, which gives the engine's user activation; the app reads what
// the page posts with its own reader and answers with its own reply script, run with no
// activation, as the web view runs it.
import {
  engineSuite,
  runScript,
  startedHere,
  type InjectionModel,
  type Visit,
  testMarker,
  namedInjectionModels,
} from '../../test/chromium';
import {
  notificationsReplyScript,
  readNotificationsMessage,
  type NotificationsReply,
  type NotificationsRequest,
  type PagePermission,
} from '../logic/notifications';
import { appMarkerScript } from './appMarker';
import { appPageScripts } from './appPageScripts';
import { notificationsExpression as notificationsWithout } from './notificationsScriptOff';
import { joinPageScripts } from './pageKit';

const suite = engineSuite();

const marker = testMarker;

/**
 * The state picks the build and the permission that the scripts start with. The build without
 * notifications gets the marker script alone, with none of the other page scripts. The site is a
 * parameter so that a test can build the scripts for an origin other than the one the page is
 * served from.
 */
const scripts = (
  { permission = 'default' as PagePermission, built = 'with notifications' } = {},
  site = suite.engine.site.origin,
) =>
  built === 'with notifications'
    ? appPageScripts(marker, site, { notifications: { permission } })
    : // What the bundler gives a build without them, in the marker's place as the full one's.
      joinPageScripts(site, [
        appMarkerScript(marker, { notifications: notificationsWithout({ permission }) }),
      ]);

/**
 * The suffix gives a test a second page beside its main one. The path is the same on both of the
 * server's origins, so a test can put the other origin in front of it.
 */
const pathOf = (suffix = '') =>
  `/${encodeURIComponent(expect.getState().currentTestName ?? 'page')}${suffix}`;

// The site's buttons: "Allow notifications" asks for the permission, "Connect" for the token.
// The page keeps how each ask ended: the answer, or the name of the error.
const notificationsPage = (before = '') => `<!doctype html><html><body>
  ${before}
  ${startedHere}
  <button id="allow" onclick="window.asked = window.outcomeOf(Notification.requestPermission((answer) => { window.callbackHeard = answer; }))">Allow notifications</button>
  <button id="connect" onclick="window.got = window.outcomeOf(nativeApp.notifications.getToken())">Connect</button>
  <script>
    window.tokenEvents = [];
    window.addEventListener('nativeappnotificationtoken', (event) => window.tokenEvents.push(event.detail));
    window.outcomeOf = (promise) => promise.then(
      (value) => value,
      (error) => error instanceof DOMException ? error.name : 'not a DOMException: ' + String(error),
    );
  </script>
</body></html>`;

/**
 * Serves the page at the test's own path and visits it. The before markup stands ahead of
 * everything else in the body, so its scripts are among the page's first; state and site go on to
 * the scripts, and bridge says whether the page can reach the app.
 */
async function open(
  model: InjectionModel,
  { bridge = true, state = {}, site = suite.engine.site.origin, before = '' } = {},
): Promise<Visit> {
  suite.engine.site.page(pathOf(), notificationsPage(before));
  const visit = await suite.engine.visit(pathOf(), { model, script: scripts(state, site), bridge });
  suite.watch(visit.page);
  return visit;
}

/** The asks that the app has heard, read as the app reads them. */
async function asks(visit: Visit, count: number): Promise<NotificationsRequest[]> {
  // Goes through the whole list of posted messages each time. Messages of other kinds are dropped
  // before the origin is checked, so the check covers the notification asks alone.
  const read = () =>
    visit.posted.flatMap((each) => {
      const request = readNotificationsMessage(each.text);
      if (request === undefined) return [];
      expect(each.origin).toBe(suite.engine.site.origin);
      return [request];
    });
  // At most 500 rounds of 10 ms. When the asks do not come, the loop ends without an error and the
  // shorter list fails the caller's own expectation. With a count of 0 it does not run at all.
  for (let round = 0; round < 500 && read().length < count; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Settling after the count is reached lets surplus asks come in. The list can therefore be
  // longer than the count, which is how a repeated ask is noticed.
  await visit.settle();
  return read();
}

/**
 * A null id marks news that answers no ask, such as a new token. The origin passed is the site's
 * own, whatever document the visit is showing by then.
 */
const answer = (visit: Visit, id: string | null, reply: NotificationsReply) =>
  runScript(visit.page, notificationsReplyScript(suite.engine.site.origin, id, reply));

/** How an ask stands: its outcome, or 'pending' while the app has not answered. */
const standing = (visit: Visit, name: 'asked' | 'got') =>
  runScript(
    visit.page,
    `Promise.race([window.${name}, new Promise((resolve) => setTimeout(resolve, 0, 'pending'))])`,
  );

const permissionNow = (visit: Visit) => runScript(visit.page, 'Notification.permission');

describe.each(namedInjectionModels)('notifications, %s', (_model, model) => {
  it('give the site Notification as Chrome on Android has it, and nativeApp.notifications', async () => {
    // The permission is built into the scripts, so the page reads granted at once, with no ask and
    // no answer.
    const visit = await open(model, { state: { permission: 'granted' } });
    expect(
      await runScript(
        visit.page,
        `[Notification.permission, typeof Notification.requestPermission, Notification.maxActions,
          typeof nativeApp.notifications.getToken, Object.isFrozen(nativeApp.notifications),
          (() => { try { new Notification('Hello'); return 'constructed'; } catch (error) { return error.constructor.name; } })()]`,
      ),
    ).toEqual(['granted', 'function', 0, 'function', true, 'TypeError']);
  });

  // A site's own stand-in set up after them is the site's choice, and stays.
  it('replace a Notification that the page set up before them', async () => {
    const visit = await open(model, {
      before:
        "<script>window.Notification = { permission: 'granted', requestPermission: () => Promise.resolve('granted') };</script>",
    });
    // In the Android model the app's scripts run after the page's first ones and put their own
    // Notification in place, with the default permission of open(). At document start they run
    // first, and the page's later assignment wins.
    expect(await permissionNow(visit)).toBe(model === 'android' ? 'default' : 'granted');
  });

  it.each<[string, (visit: Visit) => Promise<unknown>]>([
    [
      'a page of another origin in the web view',
      async (visit) => {
        await visit.page.goto(`${suite.engine.site.otherOrigin}${pathOf('-elsewhere')}`);
        // In the Android model the scripts are run by hand in the new document, so that finding
        // nothing there comes from their own check of the origin and not from their absence.
        if (model === 'android') await runScript(visit.page, scripts().start);
        return runScript(
          visit.page,
          '[typeof window.__corvalentNotificationsReply, typeof (window.nativeApp && window.nativeApp.notifications)]',
        );
      },
    ],
    [
      'a frame of another origin in the site’s page',
      async (visit) => {
        const src = `${suite.engine.site.otherOrigin}${pathOf('-elsewhere')}`;
        await runScript(
          visit.page,
          `new Promise((loaded) => document.body.append(Object.assign(document.createElement('iframe'), { src: ${JSON.stringify(src)}, onload: loaded })))`,
        );
        // Found by its exact address, after its load event. Were there no such frame, the result
        // would be undefined, which differs from the expected pair and fails the test.
        const frame = visit.page.frames().find((each) => each.url() === src);
        return frame?.evaluate(
          '[typeof window.__corvalentNotificationsReply, typeof (window.nativeApp && window.nativeApp.notifications)]',
        );
      },
    ],
  ])('are left out of %s', async (_case, lookThere) => {
    suite.engine.site.page(pathOf('-elsewhere'), '<!doctype html><p>Elsewhere</p>');
    const visit = await open(model);
    expect(await lookThere(visit)).toEqual(['undefined', 'undefined']);
  });

  it('are left out of a page whose origin only resembles the site’s', async () => {
    const visit = await open(model, { site: suite.engine.site.origin.replace(/^https:/, 'http:') });
    expect(
      await runScript(
        visit.page,
        '[typeof window.__corvalentNotificationsReply, typeof window.nativeApp]',
      ),
    ).toEqual(['undefined', 'undefined']);
  });

  it('ask for the permission on a tap only, once while the app asks, and take its answer', async () => {
    const visit = await open(model);
    // A script of the page, without the visitor's tap: nothing is asked.
    expect(await runScript(visit.page, 'Notification.requestPermission()')).toBe('default');
    // With a count of 0 this only settles and then shows that nothing was posted.
    expect(await asks(visit, 0)).toEqual([]);

    await visit.page.click('#allow');
    // The second tap overwrites window.asked, so the standing read below is that of the second
    // call. Since one ask alone is heard, its being granted later shows that a call made during an
    // ask shares that ask's answer.
    await visit.page.click('#allow');
    const heard = await asks(visit, 1);
    expect(heard).toEqual([{ id: expect.any(String), ask: 'permission' }]);
    expect(await standing(visit, 'asked')).toBe('pending');

    await answer(visit, heard[0]?.id ?? '', { permission: 'granted' });
    expect(await standing(visit, 'asked')).toBe('granted');
    expect(await runScript(visit.page, 'window.callbackHeard')).toBe('granted');
    expect(await permissionNow(visit)).toBe('granted');
    // Granted, the page asks the app no more.
    await visit.page.click('#allow');
    expect(await standing(visit, 'asked')).toBe('granted');
    // The count of 1 is already met by the first ask, so it is the settling inside asks() that
    // would bring a second one to light.
    expect(await asks(visit, 1)).toHaveLength(1);
  });

  // The default case leaves Notification.permission where it was. What moves is the promise, from
  // pending to default, so an ask that the app turns down still ends.
  it.each<[string, PagePermission]>([
    ['a refusal that Android keeps', 'denied'],
    ['a page out of sight, which the app does not ask for', 'default'],
  ])('resolve as the app answers %s', async (_case, permission) => {
    const visit = await open(model);
    await visit.page.click('#allow');
    const [request] = await asks(visit, 1);
    await answer(visit, request?.id ?? '', { permission });
    expect(await standing(visit, 'asked')).toBe(permission);
    expect(await permissionNow(visit)).toBe(permission);
  });

  // The page's outcomeOf turns a rejection into the error's name, but only for a real
  // DOMException; another error gives a longer text and fails the comparison. A token comes back
  // wrapped with its provider.
  it.each<[string, NotificationsReply, unknown]>([
    ['the token', { permission: 'granted', token: 'fcm-1' }, { provider: 'fcm', token: 'fcm-1' }],
    ['no permission', { permission: 'default', error: 'NotAllowedError' }, 'NotAllowedError'],
    ['no token from FCM', { permission: 'granted', error: 'AbortError' }, 'AbortError'],
  ])('settle getToken() as the app answers %s', async (_case, reply, outcome) => {
    const visit = await open(model);
    await visit.page.click('#connect');
    const [request] = await asks(visit, 1);
    expect(request?.ask).toBe('token');
    // Pending before the answer, so the outcome read afterwards can only have come from the app's
    // reply.
    expect(await standing(visit, 'got')).toBe('pending');
    await answer(visit, request?.id ?? '', reply);
    expect(await standing(visit, 'got')).toEqual(outcome);
  });

  it('are there for the first script of a frame whose document the page replaced', async () => {
    // Starts as granted so that the value seen in the frame can be told from none, which the frame
    // writes when it has no Notification, and from the default state.
    const visit = await open(model, {
      state: { permission: 'granted' },
      before: '<iframe srcdoc="<p>First</p>"></iframe>',
    });
    // The first document of the frame must have finished loading; otherwise its load event could
    // be taken for that of the document set below.
    await visit.page.waitForFunction('document.readyState === "complete"');
    // An inline script runs while the frame's document is still being parsed, so it sees only what
    // was there before it. It can write to its parent because a srcdoc document shares the
    // parent's origin.
    const next = `<script>parent.sawInFrame = typeof Notification === 'function' ? Notification.permission : 'none';</script>`;
    await runScript(
      visit.page,
      `new Promise((loaded) => {
        const frame = document.querySelector('iframe');
        frame.addEventListener('load', loaded, { once: true });
        frame.srcdoc = ${JSON.stringify(next)};
      })`,
    );
    expect(await runScript(visit.page, 'window.sawInFrame')).toBe('granted');
  });

  it('in a build without notifications, reject getToken() with NotSupportedError and give no Notification', async () => {
    const visit = await open(model, { state: { built: 'without notifications' } });
    await visit.page.click('#connect');
    // The page settles this by itself: the line below shows that no ask went to the app. The name
    // differs from the AbortError of a build that has notifications but cannot reach the app.
    expect(await standing(visit, 'got')).toBe('NotSupportedError');
    expect(await asks(visit, 0)).toEqual([]);
    // Nothing of the app's Notification: the page keeps what the engine has (Android's: none).
    expect(await runScript(visit.page, 'typeof window.__corvalentNotificationsReply')).toBe(
      'undefined',
    );
  });

  it('without the app’s bridge, resolve the permission as it stands and reject getToken()', async () => {
    const visit = await open(model, { bridge: false });
    await visit.page.click('#allow');
    await visit.page.click('#connect');
    // Nobody can answer here, so neither promise may stay pending: the permission resolves with
    // the state it was built with, and the token is refused.
    expect([await standing(visit, 'asked'), await standing(visit, 'got')]).toEqual([
      'default',
      'AbortError',
    ]);
  });

  it('take no answer meant for another ask, and tell the page of a new token and permission', async () => {
    const visit = await open(model);
    await visit.page.click('#connect');
    const [request] = await asks(visit, 1);
    // The id is the real one with a 0 added, so a loose comparison, such as one of the beginning
    // only, would accept it. The ask has to stay pending.
    await answer(visit, `${request?.id ?? ''}0`, { permission: 'granted', token: 'stray' });
    expect(await standing(visit, 'got')).toBe('pending');

    await answer(visit, null, { permission: 'granted', token: 'fcm-2' });
    // Exactly one event: the stray answer above, which carried a token too, must not have reached
    // the page's listeners either.
    expect(await runScript(visit.page, 'window.tokenEvents')).toEqual([
      { provider: 'fcm', token: 'fcm-2' },
    ]);
    expect(await permissionNow(visit)).toBe('granted');
  });

  it('let no page of another origin catch the app’s answer with a function of the same name', async () => {
    const visit = await open(model);
    suite.engine.site.page(
      pathOf('-catcher'),
      '<!doctype html><script>window.caught = []; window.__corvalentNotificationsReply = (id, reply) => window.caught.push(reply);</script>',
    );
    await visit.page.goto(`${suite.engine.site.otherOrigin}${pathOf('-catcher')}`);
    // The app answers after the page has changed, so the reply script runs in the other origin's
    // document, where a function of the expected name is waiting. The script names the site's
    // origin, and the empty list shows that it holds the token back there.
    await answer(visit, null, { permission: 'granted', token: 'fcm-secret' });
    expect(await runScript(visit.page, 'window.caught')).toEqual([]);
  });
});
