/** @jest-environment node */
// The release configuration: app.config.ts, eas.json and the shared identity
// in scripts/app_identity.js, and the checker that npm test runs on what
// `expo prebuild` generates from them.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { SCHEME_COLORS, SEED_COLOR } from './theme_colors';

/* eslint-disable @typescript-eslint/no-require-imports -- the build's CommonJS modules */
const identity = require('../scripts/app_identity.js');
const { paddedMark } = require('../scripts/brand_images.js');
const { DENSITIES, releaseFindings } = require('../scripts/android_release_checks.js');
const { UPLOAD_KEY_PROPERTIES, withUploadKeySigning } = require('../scripts/android_signing.js');
const { RELEASE_BUNDLE_TASK, withReleaseOriginGuard } = require('../scripts/android_release_origin.js');
const { validateServiceOrigin } = require('./services/service_origin.js');
const Jimp = require('jimp-compact');
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.resolve(__dirname, '..');
const packageVersion: string = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version;
const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));

/** The app config as Expo would read it, with these variables in the environment. */
function appConfig(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  try {
    delete process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
    delete process.env.EAS_BUILD_PROFILE;
    for (const [key, value] of Object.entries(env)) if (value !== undefined) process.env[key] = value;
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      const make = require('../app.config').default; // eslint-disable-line @typescript-eslint/no-require-imports
      config = make({ config: {} });
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

describe('the version code', () => {
  it.each([
    ['1.0.0', 1000000],
    ['1.0.1', 1000001],
    ['1.2.3', 1002003],
    ['2.999.999', 2999999],
    ['0.0.1', 1],
    ['2100.0.0', 2100000000],
  ])('of %s is %d', (version, code) => {
    expect(identity.versionCodeOf(version)).toBe(code);
  });

  it('grows with every later version', () => {
    const versions = ['0.9.9', '1.0.0', '1.0.9', '1.0.10', '1.1.0', '1.10.0', '2.0.0'];
    const codes: number[] = versions.map((version) => identity.versionCodeOf(version));
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.1000.0', '1.0.1000', '0.0.0', '2101.0.0'])(
    'refuses the version %s',
    (version) => {
      expect(() => identity.versionCodeOf(version)).toThrow();
    },
  );
});

describe('the app config', () => {
  it('takes its version from package.json and derives the version code from it', () => {
    const config = appConfig({ EXPO_PUBLIC_SERVICE_ORIGIN: 'https://api.example.com' });
    expect(config.version).toBe(packageVersion);
    expect(config.android?.versionCode).toBe(identity.versionCodeOf(packageVersion));
  });

  it('gives the launcher icon a foreground, a monochrome layer and the brand colour', () => {
    const { adaptiveIcon } = appConfig({}).android ?? {};
    expect(adaptiveIcon).toEqual({
      foregroundImage: identity.LOGO_MARK,
      monochromeImage: identity.LOGO_MARK,
      backgroundColor: identity.BRAND_COLOR,
    });
  });

  it('refuses a build profile without a service origin, and a bad origin anywhere', () => {
    expect(() => appConfig({ EAS_BUILD_PROFILE: 'preview' })).toThrow(/not set for the "preview"/);
    expect(() => appConfig({ EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_SERVICE_ORIGIN: ' ' })).toThrow();
    expect(() => appConfig({ EXPO_PUBLIC_SERVICE_ORIGIN: 'http://api.example.com' })).toThrow(/https/);
    // Outside a profile (the web build, tests, a developer's prebuild) it may be left unset.
    expect(() => appConfig({})).not.toThrow();
  });

  it('uses the colours of the theme', () => {
    expect(identity.BRAND_COLOR).toBe(`#${(SEED_COLOR & 0xffffff).toString(16).padStart(6, '0')}`);
    expect(identity.BACKGROUND_COLOR).toBe(SCHEME_COLORS.background);
    expect(identity.BACKGROUND_COLOR).toBe(SCHEME_COLORS.surface);
  });

  it('has a logo mark that is the one the logo gives (run scripts/brand_images.js after changing the logo)', async () => {
    const committed = await Jimp.read(path.join(root, identity.LOGO_MARK));
    const derived = await paddedMark();
    expect([committed.bitmap.width, committed.bitmap.height]).toEqual([
      derived.bitmap.width,
      derived.bitmap.height,
    ]);
    expect(Buffer.compare(committed.bitmap.data, derived.bitmap.data)).toBe(0);
  });
});

describe('the build profiles', () => {
  it.each([
    ['development', 'apk', { developmentClient: true, distribution: 'internal' }],
    ['preview', 'apk', { distribution: 'internal' }],
    ['production', 'app-bundle', { distribution: 'store' }],
  ])('%s builds an %s', (name, buildType, settings) => {
    const profile = eas.build[name];
    expect(profile.android.buildType).toBe(buildType);
    expect(profile).toMatchObject(settings);
  });

  it.each([
    ['development', 'the emulator loopback', 'http://10.0.2.2:8080'],
    ['production', 'the production service', /^https:\/\//],
  ])('%s talks to %s', (name, _what, origin) => {
    const value = eas.build[name].env.EXPO_PUBLIC_SERVICE_ORIGIN;
    expect(value).toEqual(expect.stringMatching(origin));
    expect(validateServiceOrigin(value)).toBe(value);
    expect(() => appConfig({ EAS_BUILD_PROFILE: name, EXPO_PUBLIC_SERVICE_ORIGIN: value })).not.toThrow();
  });

  it('takes the preview origin from the preview environment, never from the file', () => {
    expect(eas.build.preview.environment).toBe('preview');
    expect(eas.build.preview.env?.EXPO_PUBLIC_SERVICE_ORIGIN).toBeUndefined();
  });

  it('leaves the version to the repository: package.json, not a counter kept elsewhere', () => {
    expect(eas.cli.appVersionSource).toBe('local');
    for (const profile of Object.values<{ autoIncrement?: unknown }>(eas.build)) {
      expect(profile.autoIncrement ?? false).toBe(false);
    }
  });
});

/** The parts of the project template's app/build.gradle that the release settings touch. */
const TEMPLATE_GRADLE = `android {
    defaultConfig {
        versionCode 1002003
        versionName "1.2.3"
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing', () => {
  const signed = withUploadKeySigning(TEMPLATE_GRADLE);
  const release = signed.match(/buildTypes \{[\s\S]*?release \{([\s\S]*?)\}/)![1];

  it('signs a release with the upload key named by Gradle properties, and debug builds as before', () => {
    for (const property of Object.values<string>(UPLOAD_KEY_PROPERTIES)) {
      expect(signed).toContain(`findProperty('${property}')`);
    }
    expect(release).toContain(`findProperty('${UPLOAD_KEY_PROPERTIES.storeFile}') ? signingConfigs.release`);
    expect(release).not.toMatch(/Caution|keystore file/);
    expect(signed).toMatch(/debug \{\s*signingConfig signingConfigs\.debug/);
  });

  it('stops a store bundle without the upload key, except on the build service that keeps it', () => {
    expect(signed).toMatch(/bundleRelease[\s\S]*EAS_BUILD[\s\S]*throw new GradleException/);
  });

  it('changes a project once, and refuses a template it does not know', () => {
    expect(withUploadKeySigning(signed)).toBe(signed);
    expect(() => withUploadKeySigning('android {\n}\n')).toThrow(/signingConfigs/);
  });
});

describe('the service origin of a release bundle', () => {
  const guarded = withReleaseOriginGuard(withUploadKeySigning(TEMPLATE_GRADLE));
  const guard = guarded.slice(withUploadKeySigning(TEMPLATE_GRADLE).length);

  it("stops the release variant's JavaScript bundle when Gradle's environment has no origin", () => {
    expect(guard).toContain(`it.name == '${RELEASE_BUNDLE_TASK}'`);
    expect(guard).toMatch(
      /!System\.getenv\('EXPO_PUBLIC_SERVICE_ORIGIN'\)\?\.trim\(\)\) \{\s*throw new GradleException\("[^"]*export EXPO_PUBLIC_SERVICE_ORIGIN/,
    );
    // Debug builds load their JavaScript from the development server: never stopped.
    expect(guard).not.toMatch(/Debug|assemble/);
  });

  it('keeps the project as it was around the guard, and adds it once', () => {
    expect(guarded.startsWith(withUploadKeySigning(TEMPLATE_GRADLE).replace(/\n*$/, '\n'))).toBe(true);
    expect(withReleaseOriginGuard(guarded)).toBe(guarded);
  });
});

/** The files of a generated project that passes the release checks, by path under android/app. */
function releaseProject(): Record<string, string> {
  const files: Record<string, string> = {
    'build.gradle': withReleaseOriginGuard(withUploadKeySigning(TEMPLATE_GRADLE)),
    'src/main/res/values/colors.xml': [
      '<resources>',
      `  <color name="splashscreen_background">${identity.BRAND_COLOR}</color>`,
      `  <color name="iconBackground">${identity.BRAND_COLOR.toUpperCase()}</color>`,
      `  <color name="activityBackground">${identity.BACKGROUND_COLOR}</color>`,
      '</resources>',
    ].join('\n'),
    'src/main/res/values/styles.xml': [
      '<resources>',
      '  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">',
      '    <item name="android:statusBarColor">@android:color/transparent</item>',
      '    <item name="android:navigationBarColor">@android:color/transparent</item>',
      '    <item name="android:windowBackground">@color/activityBackground</item>',
      '    <item name="android:windowLightNavigationBar">true</item>',
      '    <item name="android:windowLightStatusBar">true</item>',
      '  </style>',
      '  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">',
      '    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
      '    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      '  </style>',
      '</resources>',
    ].join('\n'),
  };
  const icon = [
    '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">',
    '  <background android:drawable="@color/iconBackground"/>',
    '  <foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    '  <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
    '</adaptive-icon>',
  ].join('\n');
  files['src/main/res/mipmap-anydpi-v26/ic_launcher.xml'] = icon;
  files['src/main/res/mipmap-anydpi-v26/ic_launcher_round.xml'] = icon;
  for (const density of DENSITIES) {
    files[`src/main/res/mipmap-${density}/ic_launcher_foreground.webp`] = 'RIFF';
    files[`src/main/res/mipmap-${density}/ic_launcher_monochrome.webp`] = 'RIFF';
    files[`src/main/res/drawable-${density}/splashscreen_logo.png`] = 'PNG';
  }
  return files;
}

function problemsOf(files: Record<string, string>, version = '1.2.3'): string[] {
  return releaseFindings({
    read: (file: string) => files[file],
    exists: (file: string) => file in files,
    version,
  });
}

type Change = (files: Record<string, string>) => void;
const replaceIn =
  (file: string, from: string, to: string): Change =>
  (files) => {
    files[file] = files[file].replace(from, to);
  };
const RES = 'src/main/res';

describe('the release check of a generated Android project', () => {
  it('finds nothing in a project that carries everything', () => {
    expect(problemsOf(releaseProject())).toEqual([]);
  });

  it.each<[string, Change, RegExp]>([
    ['an old version code', replaceIn('build.gradle', '1002003', '1'), /versionCode 1, not 1002003/],
    ['another version name', replaceIn('build.gradle', '"1.2.3"', '"1.2.2"'), /versionName 1\.2\.2/],
    [
      'releases signed with the debug key',
      (files) => (files['build.gradle'] = withReleaseOriginGuard(TEMPLATE_GRADLE)),
      /does not sign releases with the upload key/,
    ],
    [
      'a release bundle made without the service origin',
      (files) => (files['build.gradle'] = withUploadKeySigning(TEMPLATE_GRADLE)),
      /does not stop a release bundle without EXPO_PUBLIC_SERVICE_ORIGIN/,
    ],
    [
      'a launcher icon without a monochrome layer',
      replaceIn(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`, '<monochrome', '<!-- <monochrome -->'),
      /ic_launcher\.xml has no monochrome layer/,
    ],
    [
      'a round icon that is a plain bitmap',
      (files) => delete files[`${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`],
      /ic_launcher_round\.xml is not an adaptive icon/,
    ],
    [
      'a monochrome bitmap missing in one density',
      (files) => delete files[`${RES}/mipmap-xxhdpi/ic_launcher_monochrome.webp`],
      /mipmap ic_launcher_monochrome is missing for xxhdpi/,
    ],
    [
      'a white icon background',
      replaceIn(
        `${RES}/values/colors.xml`,
        `"iconBackground">${identity.BRAND_COLOR.toUpperCase()}`,
        '"iconBackground">#ffffff',
      ),
      /icon's background is #ffffff/,
    ],
    [
      'a white splash screen',
      replaceIn(
        `${RES}/values/colors.xml`,
        `"splashscreen_background">${identity.BRAND_COLOR}`,
        '"splashscreen_background">#FFFFFF',
      ),
      /splash background is #FFFFFF/,
    ],
    [
      'a splash screen without its logo',
      replaceIn(`${RES}/values/styles.xml`, '@drawable/splashscreen_logo', ''),
      /splash screen shows no logo/,
    ],
    [
      'a splash logo missing in one density',
      (files) => delete files[`${RES}/drawable-mdpi/splashscreen_logo.png`],
      /drawable splashscreen_logo is missing for mdpi/,
    ],
    [
      'light status bar icons on the light screens',
      replaceIn(`${RES}/values/styles.xml`, 'windowLightStatusBar">true', 'windowLightStatusBar">false'),
      /windowLightStatusBar is false, not true/,
    ],
    [
      'the template window background',
      replaceIn(
        `${RES}/values/colors.xml`,
        `"activityBackground">${identity.BACKGROUND_COLOR}`,
        '"activityBackground">#ffffff',
      ),
      /window background is #ffffff/,
    ],
  ])('finds %s', (_what, change, problem) => {
    const files = releaseProject();
    change(files);
    const problems = problemsOf(files);
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });
});

describe('the release size settings', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- the build's CommonJS module */
  const size = require('../scripts/android_release_size.js');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const options = size.RELEASE_BUILD_PROPERTIES.android;
  // What expo-build-properties writes for these options.
  const generated = () => ({
    gradleProperties: [
      `android.packagingOptions.excludes=${options.packagingOptions.exclude.join(',')}`,
      'android.enableMinifyInReleaseBuilds=true',
      'android.enableShrinkResourcesInReleaseBuilds=true',
    ].join('\n'),
    proguard: `-keep class com.facebook.react.turbomodule.** { *; }\n${options.extraProguardRules}\n`,
  });

  it('are given to expo-build-properties by the app config', () => {
    expect(appConfig({}).plugins).toContainEqual(['expo-build-properties', size.RELEASE_BUILD_PROPERTIES]);
    expect(size.shrinkFindings(generated())).toEqual([]);
  });

  it.each([
    [
      'shrinking off',
      (p: { gradleProperties: string }) => {
        p.gradleProperties = p.gradleProperties.replace(
          'ShrinkResourcesInReleaseBuilds=true',
          'ShrinkResourcesInReleaseBuilds=false',
        );
      },
      /enableShrinkResourcesInReleaseBuilds is false/,
    ],
    [
      'R8 unset',
      (p: { gradleProperties: string }) => {
        p.gradleProperties = p.gradleProperties.replace('android.enableMinifyInReleaseBuilds=true', '');
      },
      /enableMinifyInReleaseBuilds is unset/,
    ],
    [
      'the screen-sharing library packaged',
      (p: { gradleProperties: string }) => {
        p.gradleProperties = p.gradleProperties.replace('**/libagora_screen_capture_extension.so,', '');
      },
      /still packages libagora_screen_capture_extension.so/,
    ],
    [
      'a missing keep rule',
      (p: { proguard: string }) => {
        p.proguard = p.proguard.replace('-keep class app.notifee.core.** { *; }', '');
      },
      /lacks "-keep class app.notifee.core/,
    ],
  ])('finds %s', (_what, change, problem) => {
    const project = generated();
    change(project);
    expect(size.shrinkFindings(project)).toEqual([expect.stringMatching(problem)]);
  });
});
