// Release signing for the generated Android project: the upload key is never
// in the repository, so app/build.gradle reads it from Gradle properties
// (~/.gradle/gradle.properties on the release machine, or -P on the command
// line). Without them a release APK is signed with the debug key for trying
// on a phone, and bundleRelease, which makes what the store takes, stops.
// The hosted build service signs with the credentials it keeps (EAS_BUILD).
//
// Plain CommonJS on purpose: Expo's config loader cannot load TypeScript
// modules. Types are in android_signing.d.ts.

const { withAppBuildGradle } = require('expo/config-plugins');

/** The Gradle properties that name the upload key. */
const UPLOAD_KEY_PROPERTIES = {
  storeFile: 'TESSORIN_UPLOAD_STORE_FILE',
  storePassword: 'TESSORIN_UPLOAD_STORE_PASSWORD',
  keyAlias: 'TESSORIN_UPLOAD_KEY_ALIAS',
  keyPassword: 'TESSORIN_UPLOAD_KEY_PASSWORD',
};

const MARK = '// Upload key from Gradle properties';

const RELEASE_SIGNING = [
  `        release { ${MARK}`,
  `            if (findProperty('${UPLOAD_KEY_PROPERTIES.storeFile}')) {`,
  `                storeFile file(findProperty('${UPLOAD_KEY_PROPERTIES.storeFile}'))`,
  `                storePassword findProperty('${UPLOAD_KEY_PROPERTIES.storePassword}')`,
  `                keyAlias findProperty('${UPLOAD_KEY_PROPERTIES.keyAlias}')`,
  `                keyPassword findProperty('${UPLOAD_KEY_PROPERTIES.keyPassword}')`,
  '            }',
  '        }',
].join('\n');

const STORE_BUNDLE_GUARD = [
  `${MARK}: a bundle for the store is never signed with the debug key.`,
  'gradle.taskGraph.whenReady { graph ->',
  `    if (graph.allTasks.any { it.name == 'bundleRelease' } && !findProperty('${UPLOAD_KEY_PROPERTIES.storeFile}') && !System.getenv('EAS_BUILD')) {`,
  `        throw new GradleException("bundleRelease needs the upload key: set ${Object.values(UPLOAD_KEY_PROPERTIES).join(', ')} in ~/.gradle/gradle.properties")`,
  '    }',
  '}',
].join('\n');

/** app/build.gradle with the release signing from the upload key; unchanged when it has it already. */
function withUploadKeySigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signingConfigs = /^(\s*signingConfigs\s*\{\s*\n)/m;
  const releaseSigning = /(\n\s*release\s*\{[^}]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseSigning.test(gradle)) {
    throw new Error('app/build.gradle has no signingConfigs block or release signing to replace');
  }
  return (
    gradle
      // The template's advice to make a keystore, done here.
      .replace(/^\s*\/\/ (Caution! In production|see https:\/\/reactnative\.dev\/docs\/signed-apk).*\n/gm, '')
      .replace(signingConfigs, `$1${RELEASE_SIGNING}\n`)
      .replace(
        releaseSigning,
        `$1signingConfig findProperty('${UPLOAD_KEY_PROPERTIES.storeFile}') ? signingConfigs.release : signingConfigs.debug`,
      ) + `\n${STORE_BUNDLE_GUARD}\n`
  );
}

function withAndroidUploadSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('app/build.gradle is expected in Groovy');
    }
    modConfig.modResults.contents = withUploadKeySigning(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = { UPLOAD_KEY_PROPERTIES, withUploadKeySigning, withAndroidUploadSigning };
