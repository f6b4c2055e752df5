// The service origin of a release build. It is compiled into the JavaScript
// bundle, and Gradle bundles the JavaScript itself (`export:embed`, run by
// the release bundling task) with Gradle's own environment: an origin given
// only to `expo prebuild` is not there, and the app would be built without
// one (an installed app has no page origin to fall back on). So the
// generated app/build.gradle stops a release bundle when the variable is
// missing from the environment Gradle runs in. app.config.ts checks the value
// itself whenever it is set (at prebuild and again at bundling).
//
// Plain CommonJS on purpose: Expo's config loader cannot load TypeScript
// modules. Types are in android_release_origin.d.ts.

const { withAppBuildGradle } = require('expo/config-plugins');

/** The React Native Gradle plugin's task that bundles the release variant's JavaScript. */
const RELEASE_BUNDLE_TASK = 'createBundleReleaseJsAndAssets';

const MARK = '// Service origin of a release bundle';

const RELEASE_ORIGIN_GUARD = [
  `${MARK}: the JavaScript is never bundled for a release without it.`,
  'gradle.taskGraph.whenReady { graph ->',
  `    if (graph.allTasks.any { it.name == '${RELEASE_BUNDLE_TASK}' } && !System.getenv('EXPO_PUBLIC_SERVICE_ORIGIN')?.trim()) {`,
  '        throw new GradleException("A release bundle needs the service origin: export EXPO_PUBLIC_SERVICE_ORIGIN=https://... in the shell that runs Gradle (the same value as for expo prebuild)")',
  '    }',
  '}',
].join('\n');

/** app/build.gradle with the release origin guard at its end; unchanged when it has it already. */
function withReleaseOriginGuard(gradle) {
  if (gradle.includes(MARK)) return gradle;
  return `${gradle.replace(/\n*$/, '\n')}\n${RELEASE_ORIGIN_GUARD}\n`;
}

function withAndroidReleaseOrigin(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('app/build.gradle is expected in Groovy');
    }
    modConfig.modResults.contents = withReleaseOriginGuard(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = {
  RELEASE_BUNDLE_TASK,
  RELEASE_ORIGIN_GUARD,
  withReleaseOriginGuard,
  withAndroidReleaseOrigin,
};
