// Expo's JSI global, `expo`: the classes that native modules and shared objects are made from,
// and the registry of Expo modules. It holds the modules that the installed packages define
// (expoModules.js), no others; they answer empty values like React Native's (each with an event
// emitter of its own), their synchronous functions at once and their values as null, except for
// what the host knows at start: the link that opened the app, and the notification whose tap
// opened it.
const { absentModules, emptyModule } = require('./nativeModules');

class EventEmitter {
  /** @type {Map<string, Set<Function>>} */
  #listeners = new Map();
  /** @param {string} event @param {Function} listener */
  addListener(event, listener) {
    const set = this.#listeners.get(event) ?? new Set();
    set.add(listener);
    this.#listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  /** @param {string} event @param {Function} listener */
  removeListener(event, listener) {
    this.#listeners.get(event)?.delete(listener);
  }
  /** @param {string} event */
  removeAllListeners(event) {
    this.#listeners.delete(event);
  }
  /** @param {string} event @param {unknown[]} args */
  emit(event, ...args) {
    this.#listeners.get(event)?.forEach((listener) => listener(...args));
  }
  /** @param {string} event */
  listenerCount(event) {
    return this.#listeners.get(event)?.size ?? 0;
  }
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}

/**
 * What Android hands the app for the tap on a notification that Firebase put in the tray while
 * the app was closed: the message's data as the content's data, a push trigger.
 * @param {Record<string, string>} data
 */
const trayTapResponse = (data) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: {
    date: 0,
    request: {
      identifier: '0:1767225600000000%stand-in',
      trigger: { type: 'push', channelId: null },
      content: { title: null, data: { ...data, 'google.message_id': '0:1767225600000000' } },
    },
  },
});

/**
 * @typedef {object} ExpoStart What the host knows as the app starts.
 * @property {string | null} initialUrl the link that opened the app
 * @property {Record<string, string> | null} launchNotification the data of the notification
 *   whose tap opened it
 * @property {import('./versions').Versions} versions
 * @property {import('./expoModules').ExpoModuleTable} expoModules
 */

/**
 * @param {import('./session').Session} session
 * @param {ExpoStart} start
 */
function createExpoGlobal(session, { initialUrl, launchNotification, versions, expoModules }) {
  let launchTap = launchNotification === null ? null : trayTapResponse(launchNotification);
  /** @type {Record<string, Record<string, unknown>>} */
  const answers = {
    ExpoLinking: { getLinkingURL: () => initialUrl },
    ExpoNotificationsEmitter: {
      getLastNotificationResponse: () => launchTap,
      clearLastNotificationResponse: () => {
        launchTap = null;
        return null;
      },
    },
  };
  /** @type {Map<string, unknown>} */
  const modules = new Map();
  const expoModule = (/** @type {string} */ name) => {
    const shape = expoModules.get(name);
    if (absentModules.has(name) || shape === undefined) return undefined;
    if (!modules.has(name)) {
      const events = new EventEmitter();
      const methods = {
        // What the host cannot know (a folder's path, a setting) is null, as for a module
        // that has no value to give.
        ...Object.fromEntries([...shape.values].map((each) => [each, null])),
        ...Object.fromEntries([...shape.functions].map((fn) => [fn, () => null])),
        addListener: events.addListener.bind(events),
        removeListener: events.removeListener.bind(events),
        removeAllListeners: events.removeAllListeners.bind(events),
        emit: events.emit.bind(events),
        listenerCount: events.listenerCount.bind(events),
        ...answers[name],
      };
      modules.set(name, emptyModule(session, name, methods, {}));
    }
    return modules.get(name);
  };

  return {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(
      {},
      { get: (_t, name) => (typeof name === 'string' ? expoModule(name) : undefined) },
    ),
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    expoModulesCoreVersion: versions.expoModulesCoreVersion,
  };
}

module.exports = { createExpoGlobal };
