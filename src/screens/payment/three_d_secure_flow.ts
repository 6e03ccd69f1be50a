/** How a 3-D Secure exchange ended, as told by the addresses of the pages that finished. */
export type ThreeDsOutcome = { kind: "result"; appointmentId: string | null } | { kind: "failure" };

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Watches the pages of one 3-D Secure view. The gateway's result and failure pages are recognised only
 * on the failure callback's origin, by their path; the first of them decides and later pages change
 * nothing. A failure page among the first two finished loads is the gateway's own redirect and is
 * ignored.
 */
export class ThreeDsWatcher {
  private loads = 0;
  private decided = false;
  private readonly origin: string | null;
  private readonly failurePath: string | null;
  private readonly needsAppointmentId: boolean;

  /** `needsAppointmentId`: only a result address naming its appointment counts. */
  constructor(failureCallbackUrl: string, needsAppointmentId: boolean) {
    this.needsAppointmentId = needsAppointmentId;
    const failure = parse(failureCallbackUrl);
    this.origin = failure?.origin ?? null;
    this.failurePath = failure?.pathname ?? null;
  }

  get loadCount(): number {
    return this.loads;
  }

  get isDecided(): boolean {
    return this.decided;
  }

  progress(percent: number): void {
    if (percent === 100) this.loads += 1;
  }

  /** The outcome this finished page decides, or null. */
  pageFinished(address: string): ThreeDsOutcome | null {
    if (this.decided) return null;
    const url = parse(address);
    if (url === null || this.origin === null || url.origin !== this.origin) return null;
    if (url.pathname.endsWith("/PaymentResult")) {
      const appointmentId = url.searchParams.get("AppointmentId");
      if (this.needsAppointmentId && !appointmentId) return null;
      this.decided = true;
      return { kind: "result", appointmentId: appointmentId || null };
    }
    if (this.loads > 2 && url.pathname === this.failurePath) {
      this.decided = true;
      return { kind: "failure" };
    }
    return null;
  }
}
