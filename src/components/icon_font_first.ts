// On Android the icon font is registered with the app's icons as usual;
// the web build registers it before the rest of the app's code runs
// (icon_font_first.web.ts).
export {};
