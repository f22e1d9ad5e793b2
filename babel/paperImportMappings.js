// The import mappings of Paper's babel plugin (react-native-paper/babel), which rewrites
// `import { X } from 'react-native-paper'` to the one file that defines X, so that a release
// bundle holds only the Paper components the app uses. Paper's own list lacks the themes (its
// index re-exports them with `export *`); any name missing here pulls in Paper's whole index.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD2LightTheme: { path: 'lib/module/styles/themes/v2/LightTheme', name: 'MD2LightTheme' },
  },
};
