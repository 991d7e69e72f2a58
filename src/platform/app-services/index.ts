// The platform's app-services core. A browser has no such core; its initialisation completes at once, and a
// failure can be scripted for tests.

export interface AppServicesCore {
  initializeApp(): Promise<void>;
}

export function createAppServicesCore(failure?: () => Error): AppServicesCore {
  return {
    async initializeApp() {
      if (failure) throw failure();
    },
  };
}
