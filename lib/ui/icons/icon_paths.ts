/**
 * The icons the app draws, as SVG path data on a 24 × 24 grid (Material Design Icons), so that no
 * icon font is downloaded or shipped. Names are the MaterialCommunityIcons names that paper and
 * the screens use.
 */
// Copied from @mdi/js (mdiPistol, mdiInformation, mdiContentCopy, mdiCheck): Metro would bundle
// the whole package, 7,000 icons, for four. tools/web_bundle.test.ts checks each against the package.
export const ICON_PATHS = {
  pistol:
    'M7,5H23V9H22V10H16A1,1 0 0,0 15,11V12A2,2 0 0,1 13,14H9.62C9.24,14 8.89,14.22 8.72,14.56L6.27,19.45C6.1,19.79 5.76,20 5.38,20H2C2,20 -1,20 3,14C3,14 6,10 2,10V5H3L3.5,4H6.5L7,5M14,12V11A1,1 0 0,0 13,10H12C12,10 11,11 12,12A2,2 0 0,1 10,10A1,1 0 0,0 9,11V12A1,1 0 0,0 10,13H13A1,1 0 0,0 14,12Z',
  information:
    'M13,9H11V7H13M13,17H11V11H13M12,2A10,10 0 0,0 2,12A10,10 0 0,0 12,22A10,10 0 0,0 22,12A10,10 0 0,0 12,2Z',
  'content-copy':
    'M19,21H8V7H19M19,5H8A2,2 0 0,0 6,7V21A2,2 0 0,0 8,23H19A2,2 0 0,0 21,21V7A2,2 0 0,0 19,5M16,1H4A2,2 0 0,0 2,3V17H4V3H16V1Z',
  check: 'M21,7L9,19L3.5,13.5L4.91,12.09L9,16.17L19.59,5.59L21,7Z',
} as const;

export type IconName = keyof typeof ICON_PATHS;

export interface IconProps {
  readonly name: IconName;
  readonly size: number;
  readonly color?: string;
}

/** Path data of `name`, or undefined for an icon the table does not hold. */
export function iconPath(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(ICON_PATHS, name)
    ? ICON_PATHS[name as IconName]
    : undefined;
}
