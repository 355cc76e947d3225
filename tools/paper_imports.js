/**
 * Where react-native-paper's Babel plugin sends each name imported from 'react-native-paper':
 * the package's own table, plus the themes that it leaves out. A name without an entry would be
 * imported from the package's index, and with it every component of the library.
 */
const paper = require('react-native-paper/lib/mappings.json');

const theme = (folder, file, name) => ({
  path: `lib/module/styles/themes/${folder}/${file}`,
  name,
});

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD2DarkTheme: theme('v2', 'DarkTheme', 'MD2DarkTheme'),
    MD2LightTheme: theme('v2', 'LightTheme', 'MD2LightTheme'),
    MD3DarkTheme: theme('v3', 'DarkTheme', 'MD3DarkTheme'),
    MD3LightTheme: theme('v3', 'LightTheme', 'MD3LightTheme'),
  },
};
