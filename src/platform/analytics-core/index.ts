// The platform core that analytics starts on (the app-services core). A browser has no such core; its
// initialisation completes at once, and a failure can be scripted for tests.

export interface AnalyticsCore {
  initializeApp(): Promise<void>;
}

export function createAnalyticsCore(failure?: () => Error): AnalyticsCore {
  return {
    async initializeApp() {
      if (failure) throw failure();
    },
  };
}
