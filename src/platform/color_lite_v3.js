// The `color` package's version 3, as Paper uses it (color_lite.js).
module.exports = require('./color_lite').makeColor({ v3: true });
