// Shared test setup. Test fakes of the platform ports are registered by the
// tests that need them.
export {};
