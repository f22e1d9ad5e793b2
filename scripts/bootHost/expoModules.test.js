/**
 * Checks the reading of Kotlin module definitions at two levels: modulesInSource runs on an inline
 * sample, and declaredExpoModules runs on the project's real node_modules, so the last test
 * depends on which packages are installed.
 */
const { describe, expect, it } = require('@jest/globals');

const { declaredExpoModules, modulesInSource } = require('./expoModules');

// The shapes that Expo modules' Kotlin definitions take.
const source = `
class LinkingModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ExpoLinking")
    Constant("cacheDirectory") { cache }
    Property<Boolean>("ready") { true }
    Function("getLinkingURL") { initialURL }
    Function<Bundle?>("getLastResponse") { null }
    AsyncFunction("openAsync") { url: String -> open(url) }
    AsyncFunction<String?>("getTokenAsync") { promise -> token(promise) }
  }
}

class BrowserModule : Module() {
  override fun definition() = ModuleDefinition {
    Name(MODULE_NAME)
    AsyncFunction("openBrowserAsync") { url: String -> }
    Function ("warmUp") { }
  }
}
`;

describe('the Expo modules that the stand-in host offers', () => {
  it('reads each module of a source with its synchronous functions only', () => {
    // The map resolves Name(MODULE_NAME). Constant and Property names both land in the third
    // element, and warmUp is found despite the space before its parenthesis.
    expect(modulesInSource(source, new Map([['MODULE_NAME', 'ExpoWebBrowser']]))).toEqual([
      ['ExpoLinking', ['getLinkingURL', 'getLastResponse'], ['cacheDirectory', 'ready']],
      ['ExpoWebBrowser', ['warmUp'], []],
    ]);
  });

  it('skips a module whose name it cannot read', () => {
    // Without the map MODULE_NAME resolves to undefined, yet its position still ends ExpoLinking's
    // slice; otherwise warmUp would be listed under ExpoLinking.
    expect(modulesInSource(source)).toEqual([
      ['ExpoLinking', ['getLinkingURL', 'getLastResponse'], ['cacheDirectory', 'ready']],
    ]);
  });

  it("finds the installed packages' modules, and none that only Expo Go carries", () => {
    const modules = declaredExpoModules(require('path').join(__dirname, '..', '..'));
    // Set equality is exact, so a package version that adds or drops a synchronous function fails
    // here, as does a missing module, whose functions read as undefined.
    expect(modules.get('ExpoLinking')?.functions).toEqual(
      new Set(['getLinkingURL', 'clearInitialURL']),
    );
    expect(modules.get('ExpoNotificationsEmitter')?.functions).toEqual(
      new Set(['getLastNotificationResponse', 'clearLastNotificationResponse']),
    );
    expect(modules.get('ExponentFileSystem')?.values).toEqual(
      new Set(['documentDirectory', 'cacheDirectory', 'bundleDirectory']),
    );
    expect(modules.get('ExpoWebBrowser')).toBeDefined();
    expect(modules.has('ExpoGo')).toBe(false);
  });
});
