// Stands in for icon sets the app never draws (Paper's MaterialCommunityIcons
// fallback) in the web build, so their glyph maps stay out of the bundle.
function NoIcon() {
  return null;
}

export default NoIcon;
