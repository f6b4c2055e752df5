// What the Android release leaves out: R8 shrinks and obfuscates the code and
// drops unused resources, and the voice SDK's optional native libraries for
// video, image processing and screen sharing stay out of the package. Given
// to expo-build-properties by app.config.ts and checked on a generated
// project by scripts/check_android_manifest.mjs.
//
// Plain CommonJS on purpose: Expo's config loader cannot load TypeScript
// modules. Types are in android_release_size.d.ts.

/**
 * The voice SDK's extensions this voice-only app never switches on. The SDK
 * loads each one only when its feature is turned on, so a call works without
 * them; the audio ones (noise suppression, echo cancellation) stay.
 */
const UNUSED_VOICE_SDK_LIBRARIES = [
  'libagora_clear_vision_extension.so',
  'libagora_content_inspect_extension.so',
  'libagora_face_capture_extension.so',
  'libagora_face_detection_extension.so',
  'libagora_lip_sync_extension.so',
  'libagora_screen_capture_extension.so',
  'libagora_segmentation_extension.so',
  'libagora_video_av1_decoder_extension.so',
  'libagora_video_av1_encoder_extension.so',
  'libagora_video_decoder_extension.so',
  'libagora_video_encoder_extension.so',
  'libagora_video_quality_analyzer_extension.so',
];

/**
 * Keep rules beyond the ones the native libraries bring themselves (the voice
 * SDK keeps io.agora.**, the notification library its core's entry points).
 */
const EXTRA_KEEP_RULES = [
  '# The embedded payment page calls into the app through these (react-native-webview).',
  '-keepclassmembers class * { @android.webkit.JavascriptInterface <methods>; }',
  "# The notification library's core starts its services and receivers by name.",
  '-keep class app.notifee.core.** { *; }',
  '-dontwarn app.notifee.core.**',
].join('\n');

/** The options of expo-build-properties for Android. */
const RELEASE_BUILD_PROPERTIES = {
  android: {
    enableMinifyInReleaseBuilds: true,
    enableShrinkResourcesInReleaseBuilds: true,
    extraProguardRules: EXTRA_KEEP_RULES,
    packagingOptions: { exclude: UNUSED_VOICE_SDK_LIBRARIES.map((name) => `**/${name}`) },
  },
};

/** `key=value` lines of a gradle.properties text. */
function gradlePropertiesOf(text) {
  const properties = {};
  for (const line of (text ?? '').split('\n')) {
    const match = line.match(/^\s*([\w.]+)\s*=\s*(.*?)\s*$/);
    if (match) properties[match[1]] = match[2];
  }
  return properties;
}

/**
 * The problems of a generated project's release settings: `gradleProperties`
 * is the text of android/gradle.properties, `proguard` that of
 * android/app/proguard-rules.pro.
 */
function shrinkFindings({ gradleProperties, proguard }) {
  const problems = [];
  const properties = gradlePropertiesOf(gradleProperties);
  for (const key of ['android.enableMinifyInReleaseBuilds', 'android.enableShrinkResourcesInReleaseBuilds']) {
    if (properties[key] !== 'true') problems.push(`${key} is ${properties[key] ?? 'unset'}, not true`);
  }
  const excluded = new Set((properties['android.packagingOptions.excludes'] ?? '').split(','));
  const kept = UNUSED_VOICE_SDK_LIBRARIES.filter((name) => !excluded.has(`**/${name}`));
  if (kept.length > 0) problems.push(`the release still packages ${kept.join(', ')}`);
  for (const rule of EXTRA_KEEP_RULES.split('\n').filter((line) => line.startsWith('-'))) {
    if (!(proguard ?? '').includes(rule)) problems.push(`proguard-rules.pro lacks "${rule}"`);
  }
  return problems;
}

module.exports = {
  UNUSED_VOICE_SDK_LIBRARIES,
  EXTRA_KEEP_RULES,
  RELEASE_BUILD_PROPERTIES,
  gradlePropertiesOf,
  shrinkFindings,
};
