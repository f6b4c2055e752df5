// The page's own style rules (focus rings, forced colours) exist only in a
// browser (page_style.web.ts); a device draws its own focus and contrast.
export function installPageStyle(): void {}
