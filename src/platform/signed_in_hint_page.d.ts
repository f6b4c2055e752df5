// Types of signed_in_hint_page.js.
export declare const SIGNED_IN_HINT_KEY: string;
export declare const PAGE_SCRIPT: string;
