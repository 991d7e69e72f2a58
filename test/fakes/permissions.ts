import type { Permission, PermissionStatus, Permissions } from "../../src/platform/permissions";

/** Records each permission request and answers with `answer`. */
export class FakePermissions implements Permissions {
  answer: PermissionStatus = "granted";
  readonly requests: Permission[] = [];

  /** `log` receives "permission <name>" lines, to check the order against other fakes. */
  constructor(private readonly log: string[] = []) {}

  async request(permission: Permission): Promise<PermissionStatus> {
    this.requests.push(permission);
    this.log.push(`permission ${permission}`);
    return this.answer;
  }
}
