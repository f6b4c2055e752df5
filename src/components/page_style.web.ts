// The page's own style rules, for what react-native-web's styles cannot say.
//
// Focus rings: every control's ring is the primary colour (6:1 on the app's
// background) two pixels outside it. Where a box around the control clips
// what lies outside it (a round icon button's container, the edge of a
// scrolling list), the ring is drawn inside the control instead, on a white
// band, following the clipping box's rounded corners, so it is whole and
// stands out 3:1 on the control's own colour too.
//
// Forced colours (Windows' high contrast): the mode drops every background,
// so buttons and tiles get an edge in the mode's button text colour, the
// badge its circle; a switch's track is edged and filled with the mode's
// highlight when on, its thumb in the text colour, so on and off differ.
import { SCHEME_COLORS } from '../theme_colors';

/** See page_style.ts. */
export const FORCED_EDGE = { dataSet: { forcedEdge: '' } };

const RING = SCHEME_COLORS.primary;
const RING_WIDTH = 2;
const INSET_ATTRIBUTE = 'data-ring-inset';

export const PAGE_STYLE = `
:focus-visible { outline: ${RING_WIDTH}px solid ${RING}; outline-offset: ${RING_WIDTH}px; }
[${INSET_ATTRIBUTE}]:focus-visible {
  outline-offset: -${RING_WIDTH}px;
  box-shadow: inset 0 0 0 ${2 * RING_WIDTH}px #ffffff;
  border-radius: var(--ring-radius, 0);
}
:is(h1, h2, h3, h4, h5, h6, [role="heading"])[tabindex="-1"]:focus { outline: none; }
@media (forced-colors: active) {
  :focus-visible { outline-color: Highlight; }
  [role="button"] { border: 1px solid ButtonText !important; }
  /* A round icon button's touchable is square inside its clipping circle: the edge follows the circle. */
  [data-testid$="-container"] > [role="button"] { border-radius: inherit; }
  [data-forced-edge] { border: 1px solid CanvasText !important; }
  /* react-native-web's switch: its track (first) and thumb (second) beside the hidden checkbox. */
  :has(> input[role="switch"]) > div:first-child { border: 1px solid CanvasText; background-color: Canvas !important; }
  :has(> input[role="switch"]:checked) > div:first-child { background-color: Highlight !important; }
  :has(> input[role="switch"]) > div:nth-child(2) { forced-color-adjust: none; background-color: CanvasText !important; }
}
`;

/** The box around `element` that would clip a ring drawn outside it, if any. */
export function clippingBox(element: HTMLElement): HTMLElement | undefined {
  const own = element.getBoundingClientRect();
  const room = 2 * RING_WIDTH;
  for (let box = element.parentElement; box !== null && box !== document.body; box = box.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(box);
    if (overflowX === 'visible' && overflowY === 'visible') continue;
    const around = box.getBoundingClientRect();
    if (
      around.left > own.left - room ||
      around.top > own.top - room ||
      around.right < own.right + room ||
      around.bottom < own.bottom + room
    )
      return box;
  }
  return undefined;
}

function placeRing(event: FocusEvent): void {
  const element = event.target;
  if (!(element instanceof HTMLElement)) return;
  const box = clippingBox(element);
  if (box === undefined) {
    element.removeAttribute(INSET_ATTRIBUTE);
    return;
  }
  element.setAttribute(INSET_ATTRIBUTE, '');
  const ownRadius = getComputedStyle(element).borderTopLeftRadius;
  const boxRadius = getComputedStyle(box).borderTopLeftRadius;
  element.style.setProperty('--ring-radius', ownRadius !== '0px' ? ownRadius : boxRadius);
}

let installed = false;

export function installPageStyle(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-page-style', '');
  style.textContent = PAGE_STYLE;
  document.head.appendChild(style);
  document.addEventListener('focusin', placeRing, true);
}
