/** @type {import('@babel/core').ConfigFunction} */
module.exports = function (api) {
  api.cache.forever();
  return {
    presets: ['babel-preset-expo'],
    // Every build minifies the page scripts, the tests' too, so that tests run what ships.
    plugins: [require.resolve('./babel/pageScriptMinifier.js')],
    env: {
      // Release bundles import each name of Paper and React Navigation from the file that
      // defines it (tests use the packages whole).
      production: {
        plugins: [
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./babel/paperImportMappings.js') },
          ],
          [
            require.resolve('./babel/barrelImports.js'),
            {
              packages: [
                '@react-navigation/core',
                '@react-navigation/elements',
                '@react-navigation/native',
                '@react-navigation/native-stack',
                '@react-navigation/routers',
              ],
            },
          ],
        ],
      },
    },
    overrides: [
      {
        // Paper's shadow styles import its whole colour table for one colour.
        test: (filename) => /node_modules[\\/]react-native-paper[\\/]/.test(filename ?? ''),
        env: { production: { plugins: [require.resolve('./babel/namespaceImports.js')] } },
      },
    ],
  };
};
