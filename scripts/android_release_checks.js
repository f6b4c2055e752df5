// What a generated Android project must carry for a store release, checked
// by scripts/check_android_manifest.mjs on the output of `expo prebuild`:
// the version, the upload key's signing and the service origin's guard, the
// adaptive launcher icon with its monochrome layer, the splash screen and the
// system bars' styles, all as app.config.ts asks.
//
// Plain CommonJS so that the unit tests can feed it small projects.

const { APP_VERSION, BACKGROUND_COLOR, BRAND_COLOR, versionCodeOf } = require('./app_identity.js');
const { UPLOAD_KEY_PROPERTIES } = require('./android_signing.js');
const { RELEASE_ORIGIN_GUARD } = require('./android_release_origin.js');

/** The densities prebuild writes bitmaps for. */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** `<color name="…">value</color>` entries of a values file. */
function colorsOf(xml) {
  const colors = {};
  for (const m of withoutComments(xml ?? '').matchAll(/<color\s+name="([^"]+)"\s*>([^<]*)<\/color>/g)) {
    colors[m[1]] = m[2].trim();
  }
  return colors;
}

/** The items of one `<style name="…">` of a styles file, or undefined when it is missing. */
function styleItems(xml, name) {
  const style = withoutComments(xml ?? '').match(
    new RegExp(`<style\\s+name="${name.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`),
  );
  if (!style) return undefined;
  const items = {};
  for (const m of style[1].matchAll(/<item\s+name="([^"]+)"[^>]*>([^<]*)<\/item>/g))
    items[m[1]] = m[2].trim();
  return items;
}

/** The layers of an `<adaptive-icon>`, by tag, with the drawable each names. */
function adaptiveLayers(xml) {
  const text = withoutComments(xml ?? '');
  if (!/<adaptive-icon\b/.test(text)) return undefined;
  const layers = {};
  for (const m of text.matchAll(/<(background|foreground|monochrome)\b[^>]*android:drawable="([^"]+)"/g)) {
    layers[m[1]] = m[2];
  }
  return layers;
}

const sameColor = (a, b) => (a ?? '').toLowerCase() === (b ?? '').toLowerCase();

/**
 * The problems of a generated project: `read(relative)` answers the text of
 * a file under android/app (undefined when missing), `exists(relative)`
 * whether a file is there; `version` is the app's version.
 */
function releaseFindings({ read, exists, version = APP_VERSION }) {
  const problems = [];
  const res = (file) => `src/main/res/${file}`;
  const bitmaps = (folder, name) => {
    const missing = DENSITIES.filter(
      (density) => !['png', 'webp'].some((ext) => exists(res(`${folder}-${density}/${name}.${ext}`))),
    );
    if (missing.length > 0) problems.push(`${folder} ${name} is missing for ${missing.join(', ')}`);
  };

  const gradle = read('build.gradle') ?? '';
  const code = gradle.match(/^\s*versionCode\s+(\d+)\s*$/m)?.[1];
  const name = gradle.match(/^\s*versionName\s+"([^"]*)"\s*$/m)?.[1];
  const expectedCode = versionCodeOf(version);
  if (Number(code) !== expectedCode) {
    problems.push(
      `app/build.gradle has versionCode ${code ?? 'none'}, not ${expectedCode} (version ${version})`,
    );
  }
  if (name !== version) problems.push(`app/build.gradle has versionName ${name ?? 'none'}, not ${version}`);
  const uploadKey = UPLOAD_KEY_PROPERTIES.storeFile;
  if (!gradle.includes(`signingConfig findProperty('${uploadKey}') ? signingConfigs.release`)) {
    problems.push(`app/build.gradle does not sign releases with the upload key (${uploadKey})`);
  }
  if (!gradle.includes(RELEASE_ORIGIN_GUARD)) {
    problems.push('app/build.gradle does not stop a release bundle without EXPO_PUBLIC_SERVICE_ORIGIN');
  }

  const colors = colorsOf(read(res('values/colors.xml')));
  for (const icon of ['ic_launcher', 'ic_launcher_round']) {
    const layers = adaptiveLayers(read(res(`mipmap-anydpi-v26/${icon}.xml`)));
    if (!layers) {
      problems.push(`mipmap-anydpi-v26/${icon}.xml is not an adaptive icon`);
      continue;
    }
    for (const layer of ['background', 'foreground', 'monochrome']) {
      if (!layers[layer]) problems.push(`mipmap-anydpi-v26/${icon}.xml has no ${layer} layer`);
    }
    if (
      layers.background?.startsWith('@color/') &&
      !sameColor(colors[layers.background.slice(7)], BRAND_COLOR)
    ) {
      problems.push(
        `the launcher icon's background is ${colors[layers.background.slice(7)]}, not ${BRAND_COLOR}`,
      );
    }
    for (const layer of ['foreground', 'monochrome']) {
      const drawable = layers[layer]?.match(/^@mipmap\/(\w+)$/)?.[1];
      if (drawable) bitmaps('mipmap', drawable);
    }
  }

  const splash = styleItems(read(res('values/styles.xml')), 'Theme.App.SplashScreen');
  if (!splash) {
    problems.push('styles.xml has no Theme.App.SplashScreen');
  } else {
    const background = splash.windowSplashScreenBackground?.match(/^@color\/(\w+)$/)?.[1];
    if (!background || !sameColor(colors[background], BRAND_COLOR)) {
      problems.push(`the splash background is ${colors[background] ?? 'unset'}, not ${BRAND_COLOR}`);
    }
    const logo = splash.windowSplashScreenAnimatedIcon?.match(/^@drawable\/(\w+)$/)?.[1];
    if (!logo) problems.push('the splash screen shows no logo');
    else bitmaps('drawable', logo);
  }

  const app = styleItems(read(res('values/styles.xml')), 'AppTheme') ?? {};
  for (const [item, value] of [
    ['android:statusBarColor', '@android:color/transparent'],
    ['android:navigationBarColor', '@android:color/transparent'],
    ['android:windowLightStatusBar', 'true'],
    ['android:windowLightNavigationBar', 'true'],
  ]) {
    if (app[item] !== value) problems.push(`AppTheme's ${item} is ${app[item] ?? 'unset'}, not ${value}`);
  }
  const windowBackground = app['android:windowBackground']?.match(/^@color\/(\w+)$/)?.[1];
  if (!windowBackground || !sameColor(colors[windowBackground], BACKGROUND_COLOR)) {
    problems.push(`the window background is ${colors[windowBackground] ?? 'unset'}, not ${BACKGROUND_COLOR}`);
  }
  // The round icon names the same layers as the square one: one finding for both.
  return [...new Set(problems)];
}

module.exports = { DENSITIES, releaseFindings };
