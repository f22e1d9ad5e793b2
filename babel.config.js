/** @type {import('@babel/core').ConfigFunction} */
module.exports = function (api) {
  api.cache.forever();
  return {
    presets: ['babel-preset-expo'],
    plugins: [require.resolve('./pageScriptMinifier.js')],
    env: {
      // Release bundles import each Paper component from its own file (tests use Paper whole).
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./paperImportMappings.js') }],
          [
            require.resolve('./barrelImports.js'),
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
        env: { production: { plugins: [require.resolve('./namespaceImports.js')] } },
      },
    ],
  };
};
