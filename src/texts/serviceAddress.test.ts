import { describe, expect, it } from "vitest";
import { checkServiceAddress } from "./serviceAddress";

describe("the service address setting", () => {
  it.each([
    "https://attendance.hotel.example/servlet/CommandManager",
    "https://attendance.hotel.example:8443/app/servlet/CommandManager",
    "http://127.0.0.1:8080/servlet/CommandManager",
    "http://localhost/servlet/CommandManager",
    "http://[::1]:9000/servlet/CommandManager",
    "/servlet/CommandManager",
  ])("accepts %s", (value) => {
    expect(checkServiceAddress(value)).toEqual({ ok: true });
  });

  it.each([
    ["plain http to another host", "http://attendance.hotel.example/servlet/CommandManager"],
    ["plain http to a private address", "http://192.168.1.10/servlet/CommandManager"],
    ["another path", "https://attendance.hotel.example/api"],
    ["a query", "https://attendance.hotel.example/servlet/CommandManager?x=1"],
    ["credentials", "https://u:p@attendance.hotel.example/servlet/CommandManager"],
    ["another scheme", "ftp://attendance.hotel.example/servlet/CommandManager"],
    ["not a URL", "attendance"],
    ["protocol-relative", "//attendance.hotel.example/servlet/CommandManager"],
  ])("refuses %s", (_name, value) => {
    expect(checkServiceAddress(value).ok).toBe(false);
  });
});
