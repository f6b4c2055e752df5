// The installed app carries all of its code: nothing to keep.
export function keepAppCodeOffline(): void {}
