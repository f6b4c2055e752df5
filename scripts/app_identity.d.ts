export const APP_NAME: string;
export const SHORT_NAME: string;
export const DESCRIPTION: string;
export const APP_VERSION: string;
export const BRAND_COLOR: string;
export const BACKGROUND_COLOR: string;
export const LOGO: string;
export const LOGO_MARK: string;
export function versionCodeOf(version: string): number;
