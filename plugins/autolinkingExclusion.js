'use strict';

const exclusionLine = /^expoAutolinking\.exclude = \[([^\]]*)\]$/m;

/**
 * settings.gradle with the package left out of Expo's autolinking, so that nothing of it (its
 * permissions, services, receivers and intent handling) reaches the app. The packages that the
 * app leaves out share one line, which autolinking reads once, before its first use.
 * @param {string} contents settings.gradle
 * @param {string} packageName
 * @param {string} feature What the package is for, for the error.
 */
function excludeFromAutolinking(contents, packageName, feature) {
  const existing = exclusionLine.exec(contents);
  if (existing !== null) {
    const names = [...(existing[1] ?? '').matchAll(/'([^']+)'/g)].map((match) => match[1]);
    if (names.includes(packageName)) return contents;
    const line = `expoAutolinking.exclude = [${[...names, packageName].map((name) => `'${name}'`).join(', ')}]`;
    return contents.replace(exclusionLine, line);
  }
  const line = `expoAutolinking.exclude = ['${packageName}']`;
  const firstUse = /^.*expoAutolinking\.(?:rnConfigCommand|useExpoModules\(\)).*$/m.exec(contents);
  if (firstUse === null) {
    throw new Error(`${feature}: settings.gradle does not use Expo autolinking as expected.`);
  }
  const at = contents.lastIndexOf('\n', firstUse.index);
  const blockStart = /^extensions\.configure/m.exec(contents.slice(0, firstUse.index));
  const insertAt = blockStart !== null ? blockStart.index : at + 1;
  return `${contents.slice(0, insertAt)}${line}\n${contents.slice(insertAt)}`;
}

module.exports = { excludeFromAutolinking };
