// On Android every platform facility is registered at start
// (implementations.native.ts); only the web build registers some of them as
// the code off the first path arrives (on_demand_ports.web.ts).
export function registerOnDemandPorts(): void {}
