// The square logo (assets/images/logo_square.png) as measures, for drawing
// it instead of fetching the image: a square of the brand's diagonal
// gradient with a white ring and a white dot in the middle, in the image's
// own pixels. The web splash draws it (app_logo.web.tsx) and the web build
// writes it as the page's icon (scripts/build_web.mjs); a test checks it
// against the image.
//
// Plain CommonJS on purpose: the build script loads it too. Types are in
// logo_drawing.d.ts.

const LOGO_DRAWING = Object.freeze({
  side: 512,
  ringDiameter: 371,
  ringWidth: 36,
  dotDiameter: 121,
  from: '#2563EB',
  to: '#1E3A8A',
  mark: '#FFFFFF',
});

/** The logo as an SVG document (the web build's page icon). */
function logoSvg() {
  const { side, ringDiameter, ringWidth, dotDiameter, from, to, mark } = LOGO_DRAWING;
  const centre = side / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}">` +
    `<defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${side}" height="${side}" fill="url(#g)"/>` +
    `<circle cx="${centre}" cy="${centre}" r="${(ringDiameter - ringWidth) / 2}" fill="none" ` +
    `stroke="${mark}" stroke-width="${ringWidth}"/>` +
    `<circle cx="${centre}" cy="${centre}" r="${dotDiameter / 2}" fill="${mark}"/></svg>`
  );
}

module.exports = { LOGO_DRAWING, logoSvg };
