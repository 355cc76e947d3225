/**
 * Stands in for MaterialCommunityIcons wherever paper would draw one of its own: metro.config.js
 * resolves every icon family of @expo/vector-icons here. A name missing from the table draws an
 * empty square.
 */
import React from 'react';

import { Icon, type IconName } from './icons';

export default function MaterialCommunityIcons({
  name,
  size = 24,
  color,
}: {
  name: string;
  size?: number;
  color?: string;
}) {
  return <Icon name={name as IconName} size={size} color={color} />;
}
