import type { ExpoConfig } from 'expo/config';

export declare const UPLOAD_KEY_PROPERTIES: Readonly<
  Record<'storeFile' | 'storePassword' | 'keyAlias' | 'keyPassword', string>
>;
export declare function withUploadKeySigning(gradle: string): string;
export declare function withAndroidUploadSigning(config: ExpoConfig): ExpoConfig;
