// Expo's Metro set-up, with the icon fonts left out of every bundle.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * react-native-paper loads MaterialCommunityIcons for the icons it draws itself, and with it a
 * 1.3 MB font file that Android would ship and the web would fetch. The app draws its icons from
 * path data (lib/ui/icons/icons), so every icon family of @expo/vector-icons resolves to
 * lib/ui/icons/icon_family, whose default export takes the family's props.
 */
const ICONS = path.join(__dirname, 'lib', 'ui', 'icons', 'icon_family');
const ICON_FAMILY = /^@expo\/vector-icons(\/[A-Za-z]+)?$|^react-native-vector-icons\//;

/** The module to resolve in place of `moduleName`, or undefined to keep it. */
function iconStandIn(moduleName) {
  return ICON_FAMILY.test(moduleName) ? ICONS : undefined;
}

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(context, iconStandIn(moduleName) ?? moduleName, platform);

module.exports = config;
module.exports.iconStandIn = iconStandIn;
