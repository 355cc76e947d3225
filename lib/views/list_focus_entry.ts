/**
 * Props for the view around the design list that steer keyboard focus coming into it. Android
 * moves focus by what is on screen, so it needs none.
 */
export const listFocusEntryProps: object = {};
