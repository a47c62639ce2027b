import { createHash } from "node:crypto";
import type { ServerResponse } from "node:http";
import { TZDate } from "@date-fns/tz";
import QRCode from "qrcode";
import type { Db } from "./db";
import type { HotelZones } from "./hotelZone";
import { escapeHtml, framedNowhere, sendJson, sendText } from "./http";
import { formatDateTime } from "./times";

export const STAFF_QR_PATH = "/staff-qr";
export const STAFF_QR_PAYLOAD_PATH = "/staff-qr/payload";

interface StaffRow {
  staff_id: string;
  hotel_id: string;
  hotel_name: string;
  firstname: string;
  lastname: string;
  device_id: string;
}

export type QrEvent = "in" | "out";

/** The text a staff member's own phone shows in its QR code; the name is left out when asked. */
export function qrPayload(staff: StaffRow, event: QrEvent, now: Date, withName = true): string {
  return JSON.stringify({
    event,
    staffId: `${staff.staff_id}-${staff.device_id}`,
    ...(withName ? { staffName: `${staff.firstname} ${staff.lastname}` } : {}),
    serverTime: formatDateTime(now),
  });
}

/**
 * A QR code of the payload as SVG. A name too long for any code is left out
 * of the payload, as a phone whose staff member has no name would send it;
 * the code still clocks the staff member in or out.
 */
async function qrSvg(
  staff: StaffRow,
  event: QrEvent,
  now: Date,
): Promise<{ svg: string; payload: string }> {
  for (const withName of [true, false]) {
    const payload = qrPayload(staff, event, now, withName);
    try {
      // The SVG is drawn by the library from the payload's modules: it holds no text of its own.
      const svg = await QRCode.toString(payload, {
        type: "svg",
        errorCorrectionLevel: "M",
        margin: 2,
      });
      return { svg, payload };
    } catch (error) {
      if (!withName) throw error;
    }
  }
  throw new Error("unreachable");
}

const STAFF_SQL = `SELECT s.staff_id, s.hotel_id, h.name AS hotel_name, s.firstname, s.lastname, s.device_id
  FROM staff s JOIN hotel h ON h.hotel_id = s.hotel_id`;

/** The instant `at` as the hotel's clocks show it: the codes carry the hotel's time. */
const hotelClock = (zones: HotelZones, hotelId: string, at: number): Date =>
  new TZDate(at, zones.zoneOf(hotelId));

/** GET /staff-qr/payload?staff=<id>&event=in|out: the payload text itself. */
export function sendPayload(
  res: ServerResponse,
  db: Db,
  query: URLSearchParams,
  at: number,
  zones: HotelZones,
): void {
  const event = query.get("event") ?? "in";
  if (event !== "in" && event !== "out") {
    sendJson(res, 400, { error: 'event must be "in" or "out"' });
    return;
  }
  const staff = db.first<StaffRow>(`${STAFF_SQL} WHERE s.staff_id = ?`, query.get("staff") ?? "");
  if (!staff) {
    sendJson(res, 404, { error: "no such staff member" });
    return;
  }
  const now = hotelClock(zones, staff.hotel_id, at);
  sendText(res, 200, qrPayload(staff, event, now), "application/json; charset=utf-8", {
    "Cache-Control": "no-store",
  });
}

async function card(staff: StaffRow, now: Date): Promise<string> {
  const codes = await Promise.all(
    (["in", "out"] as const).map(async (event) => {
      const { svg, payload } = await qrSvg(staff, event, now);
      return `<figure><figcaption>Clock ${event}</figcaption>${svg}<code>${escapeHtml(payload)}</code></figure>`;
    }),
  );
  const name = escapeHtml(`${staff.firstname} ${staff.lastname}`);
  return `<section><h2>${name}</h2><p>Staff ${escapeHtml(staff.staff_id)}, phone ${escapeHtml(staff.device_id)}</p>
<div class="codes">${codes.join("")}</div></section>`;
}

const STYLE = `
body{font-family:system-ui,sans-serif;margin:1rem;background:#f4f4f4}
section{background:#fff;border-radius:8px;padding:.5rem 1rem;margin:0 0 1rem;break-inside:avoid}
h1,h2{overflow-wrap:anywhere}h2{margin:.3rem 0}.codes{display:flex;flex-wrap:wrap;gap:1rem}
figure{margin:0;width:220px}figure svg{width:220px;height:220px}
code{display:block;font-size:.65rem;word-break:break-all;color:#555}
nav a{margin-right:1rem}
`;

/** The page's own policy: nothing but its one style sheet, which is inline. */
export const STAFF_QR_POLICY = framedNowhere(
  `default-src 'none'; style-src 'sha256-${createHash("sha256").update(STYLE).digest("base64")}'; base-uri 'none'; form-action 'none'`,
);

/**
 * GET /staff-qr?hotel=<id>: one hotel's staff, each with their two codes as
 * their own phones would show them now; the first hotel unless one is named.
 */
export async function sendPage(
  res: ServerResponse,
  db: Db,
  query: URLSearchParams,
  at: number,
  zones: HotelZones,
): Promise<void> {
  const hotels = db.all<{ hotel_id: string; name: string }>(
    "SELECT hotel_id, name FROM hotel ORDER BY hotel_id",
  );
  const asked = query.get("hotel");
  const hotel = asked === null ? hotels[0] : hotels.find((h) => h.hotel_id === asked);
  if (asked !== null && !hotel) {
    sendText(res, 404, "No such hotel");
    return;
  }
  const staff = hotel
    ? db.all<StaffRow>(
        `${STAFF_SQL} WHERE s.hotel_id = ? ORDER BY s.list_order, s.staff_id`,
        hotel.hotel_id,
      )
    : [];
  const now = hotelClock(zones, hotel?.hotel_id ?? "", at);
  const cards = await Promise.all(staff.map((s) => card(s, now)));
  const others =
    hotels.length > 1
      ? `<nav>${hotels
          .map(
            (h) => `<a href="?hotel=${encodeURIComponent(h.hotel_id)}">${escapeHtml(h.name)}</a>`,
          )
          .join("")}</nav>`
      : "";
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Staff QR codes</title>
<style>${STYLE}</style></head>
<body><h1>Staff QR codes: ${escapeHtml(hotel?.name ?? "No staff")}</h1>
${others}
<p>Server time ${escapeHtml(formatDateTime(now))}. Reload for codes with the current time.</p>
${cards.join("\n")}
</body></html>
`;
  sendText(res, 200, html, "text/html; charset=utf-8", {
    "Cache-Control": "no-store",
    "Content-Security-Policy": STAFF_QR_POLICY,
  });
}
