const path = require('path');

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Release bundles import each paper component from its own module rather than the index,
      // which would bring in the whole library (about 40 KB gzip more of web JavaScript).
      production: {
        plugins: [
          [
            'react-native-paper/babel',
            { mappings: path.join(__dirname, 'tools', 'paper_imports.js') },
          ],
        ],
      },
    },
  };
};
