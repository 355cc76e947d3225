/**
 * Icons drawn from path data, on the web: a plain inline <svg>, which react-dom renders inside
 * react-native-web's views, so the icons are in the first frame with nothing to fetch.
 */
import React from 'react';

import { iconPath, type IconProps } from './icon_paths';

export { ICON_PATHS, iconPath, type IconName, type IconProps } from './icon_paths';

/** One icon, hidden from assistive technology: the control around it carries the label. */
export function Icon({ name, size, color = '#000000' }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      focusable={false}
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d={iconPath(name)} fill={color} />
    </svg>
  );
}
