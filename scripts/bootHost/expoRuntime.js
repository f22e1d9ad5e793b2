// Expo's JSI global, `expo`: the classes that native modules and shared objects are made from,
// and the registry of Expo modules, which answer empty values like React Native's (each with an
// event emitter of its own), except for what the host knows at start (the link that opened the
// app).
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
 * @param {import('./session').Session} session
 * @param {{ initialUrl: string | null, versions: import('./versions').Versions }} start
 */
function createExpoGlobal(session, { initialUrl, versions }) {
  /** @type {Record<string, Record<string, unknown>>} */
  const answers = {
    ExpoLinking: { getLinkingURL: () => initialUrl },
  };
  /** @type {Map<string, unknown>} */
  const modules = new Map();
  const expoModule = (/** @type {string} */ name) => {
    if (absentModules.has(name)) return undefined;
    if (!modules.has(name)) {
      const events = new EventEmitter();
      const methods = {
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
