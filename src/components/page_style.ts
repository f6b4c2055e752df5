// The page's own style rules (focus rings, forced colours) exist only in a
// browser (page_style.web.ts); a device draws its own focus and contrast.
export function installPageStyle(): void {}

/**
 * Props for a part whose colour is its only edge (a badge's circle): in a
 * browser's forced colours it gets a drawn edge (page_style.web.ts).
 */
export const FORCED_EDGE = {};
