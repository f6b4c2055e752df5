// Resolved per platform by the bundler: implementations.native.ts on Android
// and iOS, implementations.web.ts on the web.
import type { PlatformPorts } from './ports';

/**
 * Builds and registers this platform's implementations, one port at a time.
 * A port that fails to register is logged and the others still register.
 */
export declare function registerPlatformImplementations(): void;
export type { PlatformPorts };
