// The connection type, as a phone reports it; "none" when the browser is offline.
export interface Network {
  connectionType(): string;
}

interface NavigatorConnection {
  connection?: { type?: string };
}

export const browserNetwork: Network = {
  connectionType() {
    if (typeof navigator === "undefined") return "unknown";
    if (!navigator.onLine) return "none";
    return (navigator as Navigator & NavigatorConnection).connection?.type ?? "unknown";
  },
};
