import type { ExpoConfig } from 'expo/config';

export declare const RELEASE_BUNDLE_TASK: string;
export declare const RELEASE_ORIGIN_GUARD: string;
export declare function withReleaseOriginGuard(gradle: string): string;
export declare function withAndroidReleaseOrigin(config: ExpoConfig): ExpoConfig;
