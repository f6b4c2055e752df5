export declare const UNUSED_VOICE_SDK_LIBRARIES: readonly string[];
export declare const EXTRA_KEEP_RULES: string;
export declare const RELEASE_BUILD_PROPERTIES: {
  android: {
    enableMinifyInReleaseBuilds: boolean;
    enableShrinkResourcesInReleaseBuilds: boolean;
    extraProguardRules: string;
    packagingOptions: { exclude: string[] };
  };
};
export declare function gradlePropertiesOf(text: string | undefined): Record<string, string>;
export declare function shrinkFindings(project: {
  gradleProperties: string | undefined;
  proguard: string | undefined;
}): string[];
