/*
 * Feeds readRemoteBaseUrl one raw value per row and checks that an accepted address comes back
 * trimmed while a refused one gives the fallback.
 */
import { describe, expect, it } from "vitest";
import { readRemoteBaseUrl } from "./remoteSettings";

const fallback = "https://mentaro.velkin.app";

describe("the backend address from remote settings", () => {
  it.each([
    ["https anywhere", " https://api.example.com/mentaro ", "https://api.example.com/mentaro"],
    ["plain http to this computer", "http://127.0.0.1:5175/mentaro", "http://127.0.0.1:5175/mentaro"],
    ["plain http to localhost", "http://localhost:5175", "http://localhost:5175"],
    ["plain http to the IPv6 loopback", "http://[::1]:5175", "http://[::1]:5175"],
    ["plain http to another host", "http://api.example.com/mentaro", fallback],
    ["plain http to a host named like loopback", "http://127.0.0.1.evil.test/", fallback],
    ["an address with a user name", "https://founder@api.example.com/", fallback],
    ["an address with a password", "https://a:b@api.example.com/", fallback],
    ["a loopback address with user info", "http://x@127.0.0.1:5175/", fallback],
    ["another scheme", "ftp://api.example.com/", fallback],
    ["a script address", "javascript:alert(1)", fallback],
    ["a text that is no address", "mentaro", fallback],
    ["a blank text", "  ", fallback],
    ["another type", 42, fallback],
  ])("reads %s", (_label, value, expected) => {
    expect(readRemoteBaseUrl(value, fallback)).toBe(expected);
  });
});
