/*
 * Stands in for the crash-report client and keeps the errors, breadcrumbs, user and tags it is
 * handed in arrays for a test to read. Starting up and scope changes also leave a mark in a shared
 * list of steps, which shows their order. A failure that is set stays in force until the test
 * clears it.
 */
import type {
  Breadcrumb,
  CrashReportClient,
  CrashReportOptions,
  CrashScope,
} from "../../src/platform/crash-report/types";

/** Records what the app hands the crash-report client. */
export class FakeCrashReports implements CrashReportClient {
  options: CrashReportOptions | undefined;
  readonly captured: { error: unknown; stack: string | undefined }[] = [];
  readonly breadcrumbs: Breadcrumb[] = [];
  readonly user: { id: string }[] = [];
  readonly tags: [string, string][] = [];
  readonly steps: string[] = [];
  initFailure: Error | undefined;
  captureFailure: Error | undefined;

  async init(configure: (options: CrashReportOptions) => void, appRunner: () => void): Promise<void> {
    this.steps.push("crash:init");
    const options: CrashReportOptions = {};
    configure(options);
    // Kept before the failure check, so the options can be read even when init rejects. In that
    // case appRunner is not run.
    this.options = options;
    if (this.initFailure) throw this.initFailure;
    appRunner();
    // Gives way for one microtask turn, so "crash:ready" follows whatever appRunner does
    // synchronously.
    await Promise.resolve();
    this.steps.push("crash:ready");
  }

  async captureException(error: unknown, stack?: string): Promise<void> {
    if (this.captureFailure) throw this.captureFailure;
    this.captured.push({ error, stack });
  }

  async configureScope(step: (scope: CrashScope) => void): Promise<void> {
    this.steps.push("crash:scope");
    step({
      setUser: (user) => this.user.push(user),
      setTag: (key, value) => this.tags.push([key, value]),
    });
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }
}
