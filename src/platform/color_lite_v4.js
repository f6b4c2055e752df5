// The `color` package's version 4, as React Navigation uses it (color_lite.js).
module.exports = require('./color_lite').makeColor({ v3: false });
