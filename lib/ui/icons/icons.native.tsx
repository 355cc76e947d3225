/** Icons drawn from path data on Android, with react-native-svg: no icon font in the app. */
import React from 'react';
import Svg, { Path } from 'react-native-svg';

import { iconPath, type IconProps } from './icon_paths';

export { ICON_PATHS, iconPath, type IconName, type IconProps } from './icon_paths';

/** One icon, hidden from assistive technology: the control around it carries the label. */
export function Icon({ name, size, color = '#000000' }: IconProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d={iconPath(name) ?? ''} fill={color} />
    </Svg>
  );
}
