// On Android and in the tests every module imports its parts directly:
// there is nothing to hand over (see on_demand_parts_provider.web.ts).
export {};
