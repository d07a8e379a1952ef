import { describe, expect, it } from "vitest";
import { normalizeApiUrl } from "./api_base";

const origin = location.origin;
const api = `${origin}/api`;

describe("normalizeApiUrl", () => {
  it.each([
    // the page's own "/api" stays exactly as written
    ["/api/city/1", "/api/city/1"],
    ["/api", "/api"],
    [`${origin}/api/city/1?x=1`, `${origin}/api/city/1?x=1`],
    // a doubled prefix on the page's origin becomes a single one
    ["/api/api/x", `${api}/x`],
    ["/api/api", `${api}`],
    ["/api/api/api/x?y=2#z", `${api}/x?y=2#z`],
    [`${origin}/api/api/city/1`, `${api}/city/1`],
    ["/api/apiary", "/api/apiary"],
    // legacy backend hosts on port 8000, with or without a scheme, with or without the prefix
    ["http://localhost:8000/api/city/1", `${api}/city/1`],
    ["http://localhost:8000/city/1", `${api}/city/1`],
    ["HTTPS://LOCALHOST:8000/api/api/troops/2", `${api}/troops/2`],
    ["//127.0.0.1:8000/api/x", `${api}/x`],
    ["127.0.0.1:8000/api/x?page=2", `${api}/x?page=2`],
    ["localhost:8000", `${api}/`],
    ["  localhost:8000/api/x  ", `${api}/x`],
    ["harnwyck-backend:8000/api/mail", `${api}/mail`],
    // other ports, other hosts, other paths and schemes are left alone
    ["http://localhost:8001/api/city/1", "http://localhost:8001/api/city/1"],
    ["http://localhost/api/city/1", "http://localhost/api/city/1"],
    ["localhost:80001/api/x", "localhost:80001/api/x"],
    ["https://example.org:8000/api/x", "https://example.org:8000/api/x"],
    ["/health", "/health"],
    ["/downloads/app.apk", "/downloads/app.apk"],
    ["/x?next=http://localhost:8000/api/y", "/x?next=http://localhost:8000/api/y"],
    ["data:text/plain,hi", "data:text/plain,hi"],
    ["http://[", "http://["],
  ])("%s → %s", (input, expected) => {
    expect(normalizeApiUrl(input)).toBe(expected);
  });

  it("returns anything but a text unchanged", () => {
    const url = new URL("http://localhost:8000/api/x");
    expect(normalizeApiUrl(url)).toBe(url);
    expect(normalizeApiUrl(null)).toBeNull();
  });
});
