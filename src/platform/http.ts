// The HTTP client: a form-encoded POST and a HEAD, each answered once, by a reply or by a failure.

/** What one request ends with: the server's reply (any status), or no reply at all. */
export type HttpResult =
  { ok: true; status: number; text: string } | { ok: false; reason: "timeout" | "network"; detail: string };

/** Form fields in the order they are sent. */
export type FormFields = readonly (readonly [name: string, value: string])[];

export interface Http {
  /**
   * POSTs `fields` form-encoded (UTF-8, percent-escapes, spaces as "+") in their order. `done` runs once:
   * with the status and the body as text whatever the content type, or with a failure when the server cannot
   * be reached or has not answered within `timeoutMs`.
   */
  postForm(url: string, fields: FormFields, timeoutMs: number, done: (result: HttpResult) => void): void;
  /** A HEAD request; `done` runs once, as for postForm (the text is empty). */
  head(url: string, timeoutMs: number, done: (result: HttpResult) => void): void;
}

/** True for localhost, any 127.x.x.x and ::1 (brackets allowed): the hosts reached without leaving the machine. */
export function isLoopback(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, "");
  if (h === "localhost" || h.endsWith(".localhost") || h === "::1") return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** The form encoding of HTML forms, fields kept in order. */
export function formEncode(fields: FormFields): string {
  return new URLSearchParams(fields.map(([k, v]) => [k, v])).toString();
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export function fetchHttp(fetchImpl: Fetch = (u, i) => globalThis.fetch(u, i)): Http {
  function send(url: string, init: RequestInit, timeoutMs: number, done: (r: HttpResult) => void): void {
    const abort = new AbortController();
    let finished = false;
    const finish = (r: HttpResult) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      done(r);
    };
    const timer = setTimeout(() => {
      finish({ ok: false, reason: "timeout", detail: `no reply within ${timeoutMs} ms` });
      abort.abort();
    }, timeoutMs);
    let started: Promise<Response>;
    try {
      started = fetchImpl(url, { ...init, signal: abort.signal, credentials: "omit", cache: "no-store" });
    } catch (e) {
      started = Promise.reject(e);
    }
    started
      .then(async (res) => {
        const text = await res.text();
        finish({ ok: true, status: res.status, text });
      })
      .catch((e: unknown) => finish({ ok: false, reason: "network", detail: String(e) }));
  }
  return {
    postForm(url, fields, timeoutMs, done) {
      send(
        url,
        {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
          body: formEncode(fields),
        },
        timeoutMs,
        done,
      );
    },
    head(url, timeoutMs, done) {
      send(url, { method: "HEAD" }, timeoutMs, done);
    },
  };
}
