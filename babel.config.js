/** @type {import('@babel/core').ConfigFunction} */
module.exports = function (api) {
  api.cache.forever();
  return {
    presets: ['babel-preset-expo'],
    // Every build minifies the page scripts, the tests' too, so that tests run what ships.
    plugins: [require.resolve('./babel/pageScriptMinifier.js')],
    env: {
      // Release bundles import each name of React Navigation from the file that defines it
      // (tests use the packages whole), which keeps tens of KiB out of the release bundle
      // (`npm run bench` shows where the bytes go).
      production: {
        plugins: [
          [
            require.resolve('./babel/barrelImports.js'),
            {
              // Its entries are found as this Metro config resolves them.
              metroConfig: require.resolve('./metro.config.js'),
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
  };
};
