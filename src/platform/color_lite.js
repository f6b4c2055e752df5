// A small stand-in for the `color` package (versions 3 and 4), which Paper
// and React Navigation use to derive shades from theme colours. Metro puts it
// in place of the package on every platform (scripts/color_substitutes.js).
// It keeps the package's behaviour for the three models that colour strings
// parse to (rgb, hsl, hwb): the same parsing and printing (color-string's, with
// color-name's table), the same conversions, clamping and rounding, and the
// same errors, without color-convert's other models. The two major versions
// differ only in what is kept apart below (`makeColor`'s options).
// color_lite.test.ts compares it with the real packages, and
// color_lite_calls.test.ts fails on a method the installed libraries call that
// it lacks (so a library update that calls another one fails there, not at
// run time).
//
// Its figure, measured side by side: the web build's first download is
// 194.5 KiB brotli with it and 200.7 KiB with the package (6.2 KiB, 3%, on
// the 400 kbit/s link of bench:start about 0.12 s), measured by
// `node scripts/measure_color_stand_in.mjs`. Kept for that: the guest
// landing's bytes are not to grow.
const NAMED = Object.create(null);
// The CSS colour names, as color-name has them: name and hex, space-separated.
(
  'alicebluef0f8ff antiquewhitefaebd7 aqua00ffff aquamarine7fffd4 azuref0ffff beigef5f5dc ' +
  'bisqueffe4c4 black000000 blanchedalmondffebcd blue0000ff blueviolet8a2be2 browna52a2a ' +
  'burlywooddeb887 cadetblue5f9ea0 chartreuse7fff00 chocolated2691e coralff7f50 ' +
  'cornflowerblue6495ed cornsilkfff8dc crimsondc143c cyan00ffff darkblue00008b ' +
  'darkcyan008b8b darkgoldenrodb8860b darkgraya9a9a9 darkgreen006400 darkgreya9a9a9 ' +
  'darkkhakibdb76b darkmagenta8b008b darkolivegreen556b2f darkorangeff8c00 darkorchid9932cc ' +
  'darkred8b0000 darksalmone9967a darkseagreen8fbc8f darkslateblue483d8b ' +
  'darkslategray2f4f4f darkslategrey2f4f4f darkturquoise00ced1 darkviolet9400d3 ' +
  'deeppinkff1493 deepskyblue00bfff dimgray696969 dimgrey696969 dodgerblue1e90ff ' +
  'firebrickb22222 floralwhitefffaf0 forestgreen228b22 fuchsiaff00ff gainsborodcdcdc ' +
  'ghostwhitef8f8ff goldffd700 goldenroddaa520 gray808080 green008000 greenyellowadff2f ' +
  'grey808080 honeydewf0fff0 hotpinkff69b4 indianredcd5c5c indigo4b0082 ivoryfffff0 ' +
  'khakif0e68c lavendere6e6fa lavenderblushfff0f5 lawngreen7cfc00 lemonchiffonfffacd ' +
  'lightblueadd8e6 lightcoralf08080 lightcyane0ffff lightgoldenrodyellowfafad2 ' +
  'lightgrayd3d3d3 lightgreen90ee90 lightgreyd3d3d3 lightpinkffb6c1 lightsalmonffa07a ' +
  'lightseagreen20b2aa lightskyblue87cefa lightslategray778899 lightslategrey778899 ' +
  'lightsteelblueb0c4de lightyellowffffe0 lime00ff00 limegreen32cd32 linenfaf0e6 ' +
  'magentaff00ff maroon800000 mediumaquamarine66cdaa mediumblue0000cd mediumorchidba55d3 ' +
  'mediumpurple9370db mediumseagreen3cb371 mediumslateblue7b68ee mediumspringgreen00fa9a ' +
  'mediumturquoise48d1cc mediumvioletredc71585 midnightblue191970 mintcreamf5fffa ' +
  'mistyroseffe4e1 moccasinffe4b5 navajowhiteffdead navy000080 oldlacefdf5e6 olive808000 ' +
  'olivedrab6b8e23 orangeffa500 orangeredff4500 orchidda70d6 palegoldenrodeee8aa ' +
  'palegreen98fb98 paleturquoiseafeeee palevioletreddb7093 papayawhipffefd5 peachpuffffdab9 ' +
  'perucd853f pinkffc0cb plumdda0dd powderblueb0e0e6 purple800080 rebeccapurple663399 ' +
  'redff0000 rosybrownbc8f8f royalblue4169e1 saddlebrown8b4513 salmonfa8072 ' +
  'sandybrownf4a460 seagreen2e8b57 seashellfff5ee siennaa0522d silverc0c0c0 skyblue87ceeb ' +
  'slateblue6a5acd slategray708090 slategrey708090 snowfffafa springgreen00ff7f ' +
  'steelblue4682b4 tand2b48c teal008080 thistled8bfd8 tomatoff6347 turquoise40e0d0 ' +
  'violetee82ee wheatf5deb3 whiteffffff whitesmokef5f5f5 yellowffff00 yellowgreen9acd32'
)
  .split(' ')
  .forEach((entry) => {
    const hex = entry.slice(-6);
    NAMED[entry.slice(0, -6)] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  });

const clampTo = (num, min, max) => Math.min(Math.max(min, num), max);
const alphaOf = (match) => (match[4] ? (match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4])) : 1);

// color-string's reading of rgb strings: hex, rgb()/rgba(), percentages, names.
function parseRgb(string) {
  if (!string) return null;
  let rgb;
  let match;
  if ((match = string.match(/^#([a-f0-9]{6})([a-f0-9]{2})?$/i))) {
    rgb = [0, 2, 4].map((i) => parseInt(match[1].slice(i, i + 2), 16));
    rgb[3] = match[2] ? parseInt(match[2], 16) / 255 : 1;
  } else if ((match = string.match(/^#([a-f0-9]{3,4})$/i))) {
    const digits = match[1];
    rgb = [0, 1, 2].map((i) => parseInt(digits[i] + digits[i], 16));
    rgb[3] = digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1;
  } else if (
    (match = string.match(
      /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/,
    ))
  ) {
    rgb = [1, 2, 3].map((i) => parseInt(match[i], 0));
    rgb[3] = alphaOf(match);
  } else if (
    (match = string.match(
      /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/,
    ))
  ) {
    rgb = [1, 2, 3].map((i) => Math.round(parseFloat(match[i]) * 2.55));
    rgb[3] = alphaOf(match);
  } else if ((match = string.match(/^(\w+)$/))) {
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    const named = NAMED[match[1]];
    return named ? [...named, 1] : null;
  } else {
    return null;
  }
  for (let i = 0; i < 3; i++) rgb[i] = clampTo(rgb[i], 0, 255);
  rgb[3] = clampTo(rgb[3], 0, 1);
  return rgb;
}

// color-string's hsl() / hsla() and hwb().
const HUE_FORMS = {
  hsl: /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/,
  hwb: /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d.]+)%\s*,\s*([+-]?[\d.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/,
};
function parseHue(string, model) {
  const match = string && string.match(HUE_FORMS[model]);
  if (!match) return null;
  const alpha = parseFloat(match[4]);
  return [
    ((parseFloat(match[1]) % 360) + 360) % 360,
    clampTo(parseFloat(match[2]), 0, 100),
    clampTo(parseFloat(match[3]), 0, 100),
    clampTo(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

/** color-string's `get`: { model, value } or null. */
function parseColor(string) {
  const prefix = string.substring(0, 3).toLowerCase();
  const model = prefix === 'hsl' || prefix === 'hwb' ? prefix : 'rgb';
  const value = model === 'rgb' ? parseRgb(string) : parseHue(string, model);
  return value ? { model, value } : null;
}

const hexDouble = (num) => {
  const str = Math.round(num).toString(16).toUpperCase();
  return str.length < 2 ? '0' + str : str;
};
// color-string's printing, of a channel array with the alpha last if any.
const PRINT = {
  hex: (c) =>
    '#' +
    hexDouble(c[0]) +
    hexDouble(c[1]) +
    hexDouble(c[2]) +
    (c[3] < 1 ? hexDouble(Math.round(c[3] * 255)) : ''),
  rgb: (c) =>
    c.length < 4 || c[3] === 1
      ? 'rgb(' + Math.round(c[0]) + ', ' + Math.round(c[1]) + ', ' + Math.round(c[2]) + ')'
      : 'rgba(' + Math.round(c[0]) + ', ' + Math.round(c[1]) + ', ' + Math.round(c[2]) + ', ' + c[3] + ')',
  hsl: (c) =>
    c.length < 4 || c[3] === 1
      ? 'hsl(' + c[0] + ', ' + c[1] + '%, ' + c[2] + '%)'
      : 'hsla(' + c[0] + ', ' + c[1] + '%, ' + c[2] + '%, ' + c[3] + ')',
  hwb: (c) =>
    'hwb(' + c[0] + ', ' + c[1] + '%, ' + c[2] + '%' + (c.length >= 4 && c[3] !== 1 ? ', ' + c[3] : '') + ')',
};

const CHANNELS = { rgb: 3, hsl: 3, hwb: 3 };
const LABELS = { rgb: 'rgb', hsl: 'hsl', hwb: 'hwb' };

function rgbToHsl(rgb) {
  const r = rgb[0] / 255;
  const g = rgb[1] / 255;
  const b = rgb[2] / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  let s;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb(hsl) {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  let val;
  if (s === 0) {
    val = l * 255;
    return [val, val, val];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    rgb[i] = val * 255;
  }
  return rgb;
}

function rgbToHwb(rgb) {
  const r = rgb[0];
  const g = rgb[1];
  const h = rgbToHsl(rgb)[0];
  const w = (1 / 255) * Math.min(r, Math.min(g, rgb[2]));
  const b = 1 - (1 / 255) * Math.max(r, Math.max(g, rgb[2]));
  return [h, w * 100, b * 100];
}

function hwbToRgb(hwb) {
  const h = hwb[0] / 360;
  let wh = hwb[1] / 100;
  let bl = hwb[2] / 100;
  const ratio = wh + bl;
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  let r;
  let g;
  let b;
  switch (i) {
    default:
    case 6:
    case 0:
      [r, g, b] = [v, n, wh];
      break;
    case 1:
      [r, g, b] = [n, v, wh];
      break;
    case 2:
      [r, g, b] = [wh, v, n];
      break;
    case 3:
      [r, g, b] = [wh, n, v];
      break;
    case 4:
      [r, g, b] = [n, wh, v];
      break;
    case 5:
      [r, g, b] = [v, wh, n];
      break;
  }
  return [r * 255, g * 255, b * 255];
}

const TO_RGB = { rgb: (c) => c.slice(), hsl: hslToRgb, hwb: hwbToRgb };
const FROM_RGB = { rgb: (c) => c.slice(), hsl: rgbToHsl, hwb: rgbToHwb };
const convert = (from, to, c) => FROM_RGB[to](TO_RGB[from](c));

const clamp = (max) => (v) => Math.max(0, Math.min(max, v));
const hue = (v) => ((v % 360) + 360) % 360;
const LIMITS = {
  rgb: [clamp(255), clamp(255), clamp(255)],
  hsl: [hue, clamp(100), clamp(100)],
  hwb: [hue, clamp(100), clamp(100)],
};
const OBJECT_MODELS = { bgr: 'rgb', hls: 'hsl', bhw: 'hwb' };

function zeroArray(array, length) {
  for (let i = 0; i < length; i++) if (typeof array[i] !== 'number') array[i] = 0;
  return array;
}

/**
 * A Color constructor. `v3` keeps version 3's differences: its lightness
 * weights for isDark and that alpha(undefined) sets the alpha (to NaN).
 */
function makeColor({ v3 }) {
  function Color(object, model) {
    if (!(this instanceof Color)) return new Color(object, model);
    if (model && !(model in CHANNELS)) throw new Error('Unknown model: ' + model);
    if (object == null) {
      this.model = 'rgb';
      this.color = [0, 0, 0];
      this.valpha = 1;
    } else if (object instanceof Color) {
      this.model = object.model;
      this.color = object.color.slice();
      this.valpha = object.valpha;
    } else if (typeof object === 'string') {
      const result = parseColor(object);
      if (result === null) throw new Error('Unable to parse color from string: ' + object);
      this.model = result.model;
      this.color = result.value.slice(0, 3);
      this.valpha = typeof result.value[3] === 'number' ? result.value[3] : 1;
    } else if (object.length > 0) {
      this.model = model || 'rgb';
      this.color = zeroArray(Array.prototype.slice.call(object, 0, 3), 3);
      this.valpha = typeof object[3] === 'number' ? object[3] : 1;
    } else if (typeof object === 'number') {
      object &= 0xffffff;
      this.model = 'rgb';
      this.color = [(object >> 16) & 0xff, (object >> 8) & 0xff, object & 0xff];
      this.valpha = 1;
    } else {
      this.valpha = 1;
      const keys = Object.keys(object);
      if ('alpha' in object) {
        keys.splice(keys.indexOf('alpha'), 1);
        this.valpha = typeof object.alpha === 'number' ? object.alpha : 0;
      }
      const hashed = keys.sort().join('');
      if (!(hashed in OBJECT_MODELS))
        throw new Error('Unable to parse color from object: ' + JSON.stringify(object));
      this.model = OBJECT_MODELS[hashed];
      // (The package's zeroArray gets no length here, so it changes nothing.)
      this.color = LABELS[this.model].split('').map((label) => object[label]);
    }
    const limits = LIMITS[this.model];
    for (let i = 0; i < 3; i++) this.color[i] = limits[i](this.color[i]);
    this.valpha = Math.max(0, Math.min(1, this.valpha));
    Object.freeze(this);
  }

  const to = (model) =>
    function () {
      if (this.model === model) return new Color(this);
      return new Color(convert(this.model, model, this.color).concat(this.valpha), model);
    };

  Color.prototype = {
    toString() {
      return this.string();
    },
    string(places) {
      const self = this.round(typeof places === 'number' ? places : 1);
      const args = self.valpha === 1 ? self.color : self.color.concat(this.valpha);
      return PRINT[self.model](args);
    },
    round(places) {
      places = Math.max(places || 0, 0);
      return new Color(this.color.map((n) => Number(n.toFixed(places))).concat(this.valpha), this.model);
    },
    alpha(value) {
      if (v3 ? arguments.length : value !== undefined)
        return new Color(this.color.concat(Math.max(0, Math.min(1, value))), this.model);
      return this.valpha;
    },
    rgb: to('rgb'),
    hsl: to('hsl'),
    hwb: to('hwb'),
    hex(value) {
      if (v3 ? arguments.length : value !== undefined) return new Color(value);
      return PRINT.hex(this.rgb().round().color);
    },
    isDark() {
      const [r, g, b] = this.rgb().color;
      const yiq = v3 ? (r * 299 + g * 587 + b * 114) / 1000 : (r * 2126 + g * 7152 + b * 722) / 10000;
      return yiq < 128;
    },
    isLight() {
      return !this.isDark();
    },
    lighten(ratio) {
      const hsl = this.hsl();
      hsl.color[2] += hsl.color[2] * ratio;
      return hsl;
    },
    darken(ratio) {
      const hsl = this.hsl();
      hsl.color[2] -= hsl.color[2] * ratio;
      return hsl;
    },
    fade(ratio) {
      return this.alpha(this.valpha - this.valpha * ratio);
    },
    mix(mixinColor, weight) {
      if (!mixinColor || !mixinColor.rgb)
        throw new Error(
          'Argument to "mix" was not a Color instance, but rather an instance of ' + typeof mixinColor,
        );
      const color1 = mixinColor.rgb();
      const color2 = this.rgb();
      const p = weight === undefined ? 0.5 : weight;
      const w = 2 * p - 1;
      const a = color1.valpha - color2.valpha;
      const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
      const w2 = 1 - w1;
      const [r1, g1, b1] = color1.color;
      const [r2, g2, b2] = color2.color;
      return new Color(
        [
          w1 * r1 + w2 * r2,
          w1 * g1 + w2 * g2,
          w1 * b1 + w2 * b2,
          color1.valpha * p + color2.valpha * (1 - p),
        ],
        'rgb',
      );
    },
  };
  return Color;
}

module.exports = { makeColor };
