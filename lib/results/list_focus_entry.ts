/**
 * Props for the view around the design list that steer keyboard focus coming into it. Android
 * moves focus by what is on screen, so it needs none.
 */
export const listFocusEntryProps: object = {};

/** Props for the view around a list drawn through the web's scroll map; Android has no map. */
export const mappedListKeyProps: object = {};
