// Runtime permissions. A browser has no storage permission to ask for: the simulated device answers with what it
// was told (granted unless a test says otherwise), without a prompt.

export type Permission = "storage";

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied";

export interface Permissions {
  /** Asks the user for `permission`; resolves with the answer. */
  request(permission: Permission): Promise<PermissionStatus>;
}

export class SimulatedPermissions implements Permissions {
  readonly #answers: Map<Permission, PermissionStatus>;

  constructor(answers: Partial<Record<Permission, PermissionStatus>> = {}) {
    this.#answers = new Map(Object.entries(answers) as [Permission, PermissionStatus][]);
  }

  /** The answer later requests for `permission` get. */
  answer(permission: Permission, status: PermissionStatus): void {
    this.#answers.set(permission, status);
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    return this.#answers.get(permission) ?? "granted";
  }
}
