import type { ExpoConfig } from 'expo/config';

export declare const USED_PERMISSIONS: Readonly<Record<string, string>>;
export declare const BLOCKED_PERMISSIONS: readonly string[];
export declare const SECURE_STORE_FILE: string;
export declare const CALL_SERVICE: string;
export declare const CALL_SERVICE_TYPE: string;
export declare function withCallForegroundService(config: ExpoConfig): ExpoConfig;
export declare function withAndroidPrivacy(config: ExpoConfig): ExpoConfig;
