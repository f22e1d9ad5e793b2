#!/usr/bin/env node
// Makes the app for a site from the site's own description of itself: brand.json and the app's
// pictures, from the page's Web App Manifest (or its HTML where it has none):
//
//   npm run init -- <https address of a page of the site> [--manifest <url or file>]
//                   [--force] [--dry-run] [--follow]
//
// It prints each setting with where it came from and what it changed, then what is left to do.
'use strict';

const path = require('path');

const { runInit } = require('./init/run');

runInit(process.argv.slice(2), {
  projectRoot: path.join(__dirname, '..'),
  out: (line) => console.log(line),
  err: (line) => console.error(line),
}).then((code) => {
  process.exitCode = code;
});
