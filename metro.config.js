// Expo's Metro set-up, with the icon families cut down to the glyphs that the app draws.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * Each icon family carries a glyph map that names every icon it has (7,000 and more: 230 KB of
 * JSON, a fifth of the web bundle). The app draws three of them, so each family's map is
 * swapped for a small one in assets/icon_glyphs/ that lists only those. An icon that is not
 * listed draws as "?"; tools/web_bundle.test.ts checks that every icon name in lib/ is listed.
 */
const ICON_GLYPHS = {
  'MaterialCommunityIcons.json': 'material_community_icons.json',
  'MaterialIcons.json': 'material_icons.json',
};
const GLYPH_MAPS =
  /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]glyphmaps[\\/]([A-Za-z]+\.json)$/;

/** The small glyph map that replaces `filePath`, or undefined to keep it. */
function iconGlyphs(filePath) {
  const match = GLYPH_MAPS.exec(filePath);
  const replacement = match && ICON_GLYPHS[match[1]];
  return replacement ? path.join(__dirname, 'assets', 'icon_glyphs', replacement) : undefined;
}

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  const glyphs = resolution.type === 'sourceFile' ? iconGlyphs(resolution.filePath) : undefined;
  return glyphs ? { type: 'sourceFile', filePath: glyphs } : resolution;
};

module.exports = config;
module.exports.iconGlyphs = iconGlyphs;
