/*
 * Tests the form encoding and the fetch transport without a network or real waiting. A hand-driven
 * fetch records each call and leaves the test to answer or fail it, while fake timers move the
 * clock. Results are gathered in an array, so a test sees both what was reported and how many
 * times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchHttp, formEncode, type HttpResult } from "./http";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A fetch the test ends by hand; it honours the abort signal as the browser's does. */
function manualFetch() {
  const calls: {
    url: string;
    init: RequestInit;
    answer: (r: Response) => void;
    fail: (e: unknown) => void;
  }[] = [];
  const fetch = (url: string, init: RequestInit) =>
    new Promise<Response>((answer, fail) => {
      // Once the promise has settled, later calls to answer or fail change nothing, so an abort
      // after a reply is harmless here.
      init.signal?.addEventListener("abort", () => fail(new DOMException("aborted", "AbortError")));
      calls.push({ url, init, answer, fail });
    });
  return { calls, fetch };
}

describe("form encoding", () => {
  it("keeps the order, writes spaces as + and escapes the rest in UTF-8", () => {
    // A literal plus must become %2B because + already stands for a space, and an unescaped & or =
    // would split the note into further fields.
    expect(
      formEncode([
        ["action", "0"],
        ["username", "a b+c"],
        ["email", "x@y.it"],
        ["note", "è&="],
      ]),
    ).toBe("action=0&username=a+b%2Bc&email=x%40y.it&note=%C3%A8%26%3D");
  });
});

describe("fetch transport", () => {
  it("posts the form and hands back status and text, once", async () => {
    const f = manualFetch();
    const got: HttpResult[] = [];
    fetchHttp(f.fetch).postForm("http://h:83/p", [["action", "1"]], 20_000, (r) => got.push(r));
    expect(f.calls[0]!.init).toMatchObject({ method: "POST", body: "action=1", credentials: "omit" });
    expect(new Headers(f.calls[0]!.init.headers).get("content-type")).toContain(
      "application/x-www-form-urlencoded",
    );
    // The body is labelled as JSON but must come back as plain text, with the leading zero of "01"
    // kept.
    f.calls[0]!.answer(new Response("01", { status: 200, headers: { "content-type": "application/json" } }));
    await vi.runAllTimersAsync();
    expect(got).toEqual([{ ok: true, status: 200, text: "01" }]);
  });

  it("an error status is still a reply; a refused connection is a network failure", async () => {
    const f = manualFetch();
    const got: HttpResult[] = [];
    const http = fetchHttp(f.fetch);
    http.postForm("u", [], 20_000, (r) => got.push(r));
    http.head("u", 20_000, (r) => got.push(r));
    f.calls[0]!.answer(new Response("oops", { status: 502 }));
    f.calls[1]!.fail(new TypeError("Failed to fetch"));
    await vi.runAllTimersAsync();
    expect(f.calls[1]!.init.method).toBe("HEAD");
    // The two requests are independent, so the checks look for each result without fixing which
    // one arrives first.
    expect(got).toHaveLength(2);
    expect(got).toContainEqual({ ok: true, status: 502, text: "oops" });
    expect(got).toContainEqual({ ok: false, reason: "network", detail: "TypeError: Failed to fetch" });
  });

  it("a server that never answers is a time-out after the given time, and a late reply is ignored", async () => {
    const f = manualFetch();
    const got: HttpResult[] = [];
    fetchHttp(f.fetch).postForm("u", [], 20_000, (r) => got.push(r));
    // One millisecond short of the limit nothing may be reported; the next one makes 20,000 and
    // brings the time-out.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toEqual([{ ok: false, reason: "timeout", detail: "no reply within 20000 ms" }]);
    expect(f.calls[0]!.init.signal?.aborted).toBe(true);
    // The abort has already rejected this promise, so the late answer has no effect and the count
    // stays at one.
    f.calls[0]!.answer(new Response("1"));
    await vi.runAllTimersAsync();
    expect(got).toHaveLength(1);
  });

  it("a fetch that throws at once is a network failure", async () => {
    const got: HttpResult[] = [];
    // This throws during the call itself and returns no promise, so the failure must be caught
    // around the call, not only on a rejection.
    fetchHttp(() => {
      throw new TypeError("bad url");
    }).postForm("::", [], 20_000, (r) => got.push(r));
    await vi.runAllTimersAsync();
    expect(got).toEqual([{ ok: false, reason: "network", detail: "TypeError: bad url" }]);
  });
});
