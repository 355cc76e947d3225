/**
 * Keyboard focus in the design list on the web.
 *
 * Coming into the list from outside, it lands on a row in view, and the list stays where it was.
 * The list keeps its first rows drawn wherever it is scrolled, and more rows above and below the
 * view, so Tab from the strip above would reach the list's first drawn row, and the browser would
 * scroll the list back to it.
 *
 * Inside the list, it outlives the row that holds it. A list drawn through the scroll map does
 * not keep the focused row drawn: scrolled far (End, the scroll bar), the row is taken out of the
 * page, focus falls to the page's body, and the keys that scroll the list stop working. Focus
 * then moves to a row in view.
 */

interface FocusEventLike {
  readonly target: unknown;
  readonly relatedTarget: unknown;
  readonly currentTarget: unknown;
}

const ROW = '[role="listitem"]';

/**
 * Where each scroller was at its last scroll event. The browser scrolls to a newly focused
 * control at once, but tells of it only at the next frame: until then, this is where the list
 * was before the focus moved.
 */
const lastTop = new WeakMap<Element, number>();
if (typeof document !== 'undefined') {
  document.addEventListener(
    'scroll',
    (event) => {
      if (event.target instanceof Element) lastTop.set(event.target, event.target.scrollTop);
    },
    { capture: true, passive: true },
  );
}

/** The nearest element from `node` up to `within` that scrolls vertically. */
function scrollerOf(node: Element, within: Element): Element | undefined {
  for (let at: Element | null = node.parentElement; at && at !== within; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return undefined;
}

function inView({ top, bottom }: DOMRect, view: DOMRect): boolean {
  return bottom > view.top + 1 && top < view.bottom - 1;
}

/** The row button to focus in `list`: wholly in view if one is, the first or the last. */
function buttonInView(list: Element, scroller: Element, forward: boolean): HTMLElement | undefined {
  const view = scroller.getBoundingClientRect();
  const shown = Array.from(list.querySelectorAll(ROW), (r) => ({
    r,
    box: r.getBoundingClientRect(),
  }))
    .filter(({ box }) => inView(box, view))
    .sort((a, b) => a.box.top - b.box.top);
  // A row wholly in view if there is one, else the one cut by the edge.
  const pick = forward
    ? (shown.find(({ box }) => box.top >= view.top - 1) ?? shown[0])
    : (shown.findLast(({ box }) => box.bottom <= view.bottom + 1) ?? shown[shown.length - 1]);
  return pick?.r.querySelector<HTMLElement>('[role="button"]') ?? undefined;
}

/** Set while focus is moved to a row in view: the list's own move, not one from outside it. */
let movingFocus = false;

function focusInList(button: HTMLElement): void {
  movingFocus = true;
  try {
    button.focus({ preventScroll: true });
  } finally {
    movingFocus = false;
  }
}

export function focusIntoList(event: FocusEventLike): void {
  if (movingFocus) return;
  const list = event.currentTarget;
  const to = event.target;
  const from = event.relatedTarget;
  if (!(list instanceof HTMLElement) || !(to instanceof HTMLElement)) return;
  if (from instanceof Node && list.contains(from)) return;
  // A click or a tap focuses what is under the pointer, and the list must not move under it.
  if (!to.matches(':focus-visible')) return;
  const row = to.closest(ROW);
  const scroller = row && scrollerOf(row, list);
  if (!row || !scroller) return;
  const before = lastTop.get(scroller) ?? 0;
  const rowBox = row.getBoundingClientRect();
  if (scroller.scrollTop === before && inView(rowBox, scroller.getBoundingClientRect())) return;
  scroller.scrollTop = before;
  // From before the list (Tab), the first row in view; from after it (Shift+Tab), the last.
  const forward =
    !(from instanceof Node) ||
    (from.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  const button = buttonInView(list, scroller, forward);
  if (button) focusInList(button);
}

/** The control in a list that holds focus, with what watches for its row being taken out. */
interface HeldFocus {
  readonly list: HTMLElement;
  readonly control: HTMLElement;
  readonly watch: MutationObserver;
}

let held: HeldFocus | undefined;

/** How many frames a lost focus waits for the rows in view to be drawn. */
const RESCUE_FRAMES = 30;

function letGo(): void {
  held?.watch.disconnect();
  held = undefined;
}

/**
 * Once the frame's scrolls and draws are done: the control that held focus is still in the page,
 * and focus went elsewhere on purpose (a click outside), or it was taken out with its row, and
 * focus, fallen to the body, goes to a row in view.
 */
function checkHeld(framesLeft = RESCUE_FRAMES): void {
  const was = held;
  if (!was) return;
  const active = document.activeElement;
  if (was.control.isConnected) {
    if (active !== was.control) letGo();
    return;
  }
  if (active !== null && active !== document.body) {
    letGo();
    return;
  }
  // The list view is the scroller; rows taken out no longer say which one is theirs.
  const scroller = was.list.querySelector('[role="list"]');
  const button = scroller && buttonInView(was.list, scroller, true);
  if (button) {
    // Its focus handler below watches it in turn.
    focusInList(button);
  } else if (framesLeft > 0) {
    requestAnimationFrame(() => checkHeld(framesLeft - 1));
  } else {
    letGo();
  }
}

let checkQueued = false;

function checkAfterFrame(): void {
  if (checkQueued) return;
  checkQueued = true;
  requestAnimationFrame(() => {
    checkQueued = false;
    checkHeld();
  });
}

function noteHeld(list: HTMLElement, control: HTMLElement): void {
  if (held?.list === list) {
    held = { ...held, control };
    return;
  }
  letGo();
  const watch = new MutationObserver(() => {
    if (held && !held.control.isConnected) checkAfterFrame();
  });
  watch.observe(list, { childList: true, subtree: true });
  held = { list, control, watch };
}

/**
 * Focus has come to a control in the list: it is watched until focus leaves it. Read once the
 * focus has settled: focusIntoList may have sent it on to another row.
 */
function focusInside(event: FocusEventLike): void {
  const list = event.currentTarget;
  const active = document.activeElement;
  if (list instanceof HTMLElement && active instanceof HTMLElement && list.contains(active)) {
    noteHeld(list, active);
  }
}

function focusOutside(event: FocusEventLike): void {
  const { currentTarget: list, relatedTarget: to } = event;
  if (list instanceof Node && to instanceof Node && list.contains(to)) return;
  // Focus leaving for nothing may be its row being taken out: looked at once the frame is done.
  checkAfterFrame();
}

// React's onFocus and onBlur bubble, and they are the focus handlers react-native-web passes on.
export const listFocusEntryProps: object = {
  onFocus(event: FocusEventLike) {
    focusIntoList(event);
    focusInside(event);
  },
  onBlur: focusOutside,
};

interface KeyEventLike {
  readonly key: string;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly currentTarget: unknown;
  preventDefault(): void;
}

/**
 * Home and End take a list drawn through the scroll map to its top and its end at once. The
 * browser's own scroll there is animated, and a move of the map on the way, which scrolls the
 * view, cuts the animation short, far from the end.
 */
function jumpToEnds(event: KeyEventLike): void {
  const { key, altKey, ctrlKey, metaKey, shiftKey, currentTarget: list } = event;
  if ((key !== 'Home' && key !== 'End') || altKey || ctrlKey || metaKey || shiftKey) return;
  const scroller = list instanceof HTMLElement ? list.querySelector('[role="list"]') : null;
  if (!scroller) return;
  event.preventDefault();
  scroller.scrollTop = key === 'Home' ? 0 : scroller.scrollHeight;
}

export const mappedListKeyProps: object = { onKeyDown: jumpToEnds };
