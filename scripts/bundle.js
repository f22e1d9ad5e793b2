#!/usr/bin/env node
// npm run bundle: the app's Android export, made once into dist/ as a release build makes it. The
// boot check runs its JavaScript, and the bundle check measures its bytecode.
const path = require('path');

const { appExportDir, exportAndroid, root } = require('./exportAndroid');

try {
  const { bundlePath, jsPath } = exportAndroid('the app', root, appExportDir);
  console.log(`bundle: ${path.relative(root, bundlePath)}`);
  console.log(`bundle: the compiler's input, for the boot check: ${path.relative(root, jsPath)}`);
} catch (error) {
  console.error(`bundle: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}
