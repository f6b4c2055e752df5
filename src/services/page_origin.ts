// On a device there is no page: the service origin must be configured.
export function pageOrigin(): string | undefined {
  return undefined;
}
