// The platform notices and status-file maintenance windows that the demo's settings switch on.

const MINUTE = 60_000;
const MAINTENANCE_LENGTH = 60 * MINUTE;

const isoZ = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, "Z");

/** "1" or "true" switch a demo notice on with its stock text; any other value is the text. */
function envText(value: string | undefined, stock: string): string | undefined {
  if (value === undefined || value === "" || value === "0" || value === "false") return undefined;
  return value === "1" || value === "true" ? stock : value;
}

/** The platform notices that DEMO_MAINTENANCE and DEMO_NOTICE switch on. */
export function demoPlatformNotices(
  env: Record<string, string | undefined>,
  startedAt: number,
): Record<string, unknown>[] {
  const notices: Record<string, unknown>[] = [];
  const maintenance = envText(
    env.DEMO_MAINTENANCE,
    "Bills and payments are being moved to a faster server.",
  );
  if (maintenance !== undefined) {
    notices.push({
      id: "maintenance-1",
      kind: "maintenance",
      title: "Scheduled maintenance",
      message: maintenance,
      until: isoZ(startedAt + MAINTENANCE_LENGTH),
      updatedAt: isoZ(startedAt),
    });
  }
  const notice = envText(env.DEMO_NOTICE, "Milk rates for the new month are now in the app.");
  if (notice !== undefined) {
    notices.push({
      id: "announcement-1",
      kind: "announcement",
      title: "Milvoro",
      message: notice,
      // Each start publishes the announcement afresh, so a closed one shows again.
      updatedAt: isoZ(startedAt),
    });
  }
  return notices;
}

/** The maintenance window of the status file, when DEMO_MAINTENANCE is set. */
export function demoMaintenanceWindows(
  env: Record<string, string | undefined>,
  startedAt: number,
): Record<string, unknown>[] {
  const message = envText(
    env.DEMO_MAINTENANCE,
    "Bills and payments are being moved to a faster server.",
  );
  if (message === undefined) return [];
  return [
    {
      startsAt: isoZ(startedAt - 10 * MINUTE),
      endsAt: isoZ(startedAt + MAINTENANCE_LENGTH),
      title: "Scheduled maintenance",
      message,
    },
  ];
}
