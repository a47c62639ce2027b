import { addDays, isWeekend } from "date-fns";
import { type ClockRecordRow, insertClockRecord } from "./clockRecords";
import type { Db } from "./db";
import type { DemoSettings } from "./demo";
import { dayAfter, type HotelZones, hotelTime } from "./hotelZone";
import { hashSecret, md5Hex } from "./secrets";

export const SEED_HOTEL = { id: "1", name: "Harbour View Hotel" } as const;
/**
 * This id is also written into each seeded clock record, as its supervisor and as the one who last
 * modified it.
 */
export const DEMO_SUPERVISOR = { id: "1", fullname: "Dana Demo", deviceId: "1001" } as const;
/**
 * Inserted with an activation token hash and no password hash, which is the state of an account
 * waiting for activation.
 */
export const PENDING_SUPERVISOR = { id: "2", fullname: "Sam Newcomer", deviceId: "1002" } as const;

export interface SeedStaff {
  id: string;
  first: string;
  last: string;
  full: string;
}

/**
 * In the order the staff list receives them. The names try the screens:
 * full names equal but for case, full names ordered unlike first + last,
 * apostrophes, "&", "%", markup characters and letters outside ASCII, with
 * Malay and Chinese names as a Malaysian hotel has them.
 * Each staff member's phone has the device id "D" + staff id.
 */
export const SEED_STAFF: readonly SeedStaff[] = [
  { id: "101", first: "bob", last: "tan", full: "bob tan" },
  { id: "102", first: "Alice", last: "Ng", full: "Alice Ng" },
  { id: "103", first: "alice", last: "ng", full: "alice ng" },
  { id: "104", first: "Bob", last: "Tan", full: "Tan Bob" },
  { id: "105", first: "Nur Aini", last: "O'Neil", full: "Nur Aini O'Neil" },
  { id: "106", first: "Pat & Sam", last: "Lim", full: "Pat & Sam Lim" },
  { id: "107", first: "Siti", last: "Rahman 100%", full: "Siti Rahman 100%" },
  { id: "108", first: "José", last: "Müller", full: "José Müller" },
  { id: "109", first: "Zoë", last: "Ødegård", full: "Zoë Ødegård" },
  { id: "110", first: "伟", last: "陈", full: "陈伟" },
  { id: "111", first: "Nguyễn", last: "Thị Hà", full: "Nguyễn Thị Hà" },
  { id: "112", first: "Łukasz", last: "Żółć", full: "Łukasz Żółć" },
  { id: "113", first: "Chris", last: "Evans <Night>", full: "Chris Evans <Night>" },
  { id: "114", first: "Aisha", last: "Rahman", full: "Aisha Rahman" },
  { id: "115", first: "Kenji", last: "Sato", full: "Kenji Sato" },
  { id: "116", first: "Maria", last: "Garcia", full: "Maria Garcia" },
  { id: "117", first: "Priya", last: "Nair", full: "Priya Nair" },
  { id: "118", first: "Tom", last: "O'Brien", full: "Tom O'Brien" },
  { id: "119", first: "Fatimah", last: "Binti Ali", full: "Fatimah Binti Ali" },
  { id: "120", first: "Lars", last: "Jensen", full: "Lars Jensen" },
  { id: "121", first: "Grace", last: "Ho", full: "Grace Ho" },
  { id: "122", first: "Ömer", last: "Yılmaz", full: "Ömer Yılmaz" },
  { id: "123", first: "Muhammad Hafiz", last: "bin Abdullah", full: "Muhammad Hafiz bin Abdullah" },
  { id: "124", first: "Nurul Izzah", last: "binti Ismail", full: "Nurul Izzah binti Ismail" },
  { id: "125", first: "美玲", last: "林", full: "林美玲" },
  { id: "126", first: "志强", last: "黄", full: "黄志强" },
];

/**
 * Used for the staff row and for the clock records alike, so a seeded record carries the device id
 * of the staff member's own phone.
 */
export const staffDeviceId = (staffId: string): string => `D${staffId}`;

/**
 * Texts, not booleans: the same three values that the CHECK on timecard_review.approval_status
 * admits. A fourth one added here alone would compile and then fail on insert.
 */
type Status = "False" | "Rejected" | "True";

export interface SeedShift {
  staffId: string;
  /** days from today */
  day: number;
  /**
   * "HH:mm" on `day`; seedRecord appends the seconds, so "08:00" is stored as "08:00:00" after the
   * date.
   */
  in: string;
  /** "HH:mm" on the same day, or on the day after when `outNextDay` */
  out: string | null;
  outNextDay?: boolean;
  status: Status;
  breakMinutes: number;
  deductionMinutes: number;
}

/**
 * Has to stand above RECENT_SHIFTS, which calls it while the module loads. The optional third
 * element of `times` marks a clock-out on the following day.
 */
const shift = (
  staffId: string,
  day: number,
  times: [string, string | null, "next day"?],
  status: Status,
  breakMinutes: number,
  deductionMinutes = 0,
): SeedShift => ({
  staffId,
  day,
  in: times[0],
  out: times[1],
  outNextDay: times[2] === "next day",
  status,
  breakMinutes,
  deductionMinutes,
});

/** Today, yesterday and the day before: every approval status, an open shift and shifts over midnight. */
export const RECENT_SHIFTS: readonly SeedShift[] = [
  shift("108", 0, ["06:00", "14:00"], "False", 45),
  shift("104", 0, ["07:45", null], "False", 0),
  shift("101", 0, ["08:00", "17:00"], "True", 60),
  shift("102", 0, ["08:15", "17:30"], "False", 30, 15),
  shift("106", 0, ["08:30", "12:30"], "True", 0),
  shift("103", 0, ["09:00", "18:00"], "Rejected", 45, 10),
  shift("107", 0, ["13:00", "21:00"], "Rejected", 60),
  shift("105", 0, ["22:00", "06:15", "next day"], "False", 30),
  shift("102", -1, ["08:00", "16:00"], "Rejected", 30),
  shift("110", -1, ["08:00", null], "False", 0),
  shift("101", -1, ["08:05", "17:10"], "True", 60),
  shift("103", -1, ["10:00", "19:00"], "False", 60, 30),
  shift("109", -1, ["22:30", "07:00", "next day"], "True", 30),
  shift("101", -2, ["08:00", "17:00"], "True", 60),
  shift("102", -2, ["08:00", "17:00"], "True", 60),
  shift("111", -2, ["08:00", "16:30"], "Rejected", 30, 15),
  shift("104", -2, ["12:00", "20:00"], "False", 30),
];

/**
 * The position in this list feeds the minutes computed in seedShifts, so reordering it changes the
 * routine times. Each id must exist in SEED_STAFF, or seeding throws.
 */
const WEEKDAY_CREW = ["101", "102", "103", "104", "106", "108", "114", "115"];
const WEEKEND_CREW = ["116", "117"];
const pad = (n: number): string => String(n).padStart(2, "0");
const clockTime = (hour: number, minute: number): string => `${pad(hour)}:${pad(minute)}`;

/** Three weeks back from today: the recent days above, approved routine shifts before them. */
export function seedShifts(today: Date): SeedShift[] {
  // A copy, because the pushes below would otherwise grow the shared constant with each call.
  const shifts = [...RECENT_SHIFTS];
  // Starts at 3 because the recent shifts cover days 0, -1 and -2; starting at 2 could give staff
  // 101 two shifts on one day. Up to 20 makes 21 days, today included.
  for (let back = 3; back <= 20; back++) {
    const day = addDays(today, -back);
    if (isWeekend(day)) {
      for (const staffId of WEEKEND_CREW)
        shifts.push(shift(staffId, -back, ["09:00", "15:00"], "True", 30));
      continue;
    }
    // Minutes vary by person and day without randomness. For staff 101 (i = 0) three days back,
    // the clock-in minute is 9 % 20 = 9 and the clock-out minute 21 % 25 = 21, giving 08:09 to
    // 17:21. The remainders stay at or below 19 and 24, so the times are valid.
    WEEKDAY_CREW.forEach((staffId, i) => {
      const times: [string, string] = [
        clockTime(8, (i * 4 + back * 3) % 20),
        clockTime(17, (i * 3 + back * 7) % 25),
      ];
      shifts.push(shift(staffId, -back, times, "True", 60));
    });
  }
  return shifts;
}

/**
 * Builds one clock event. Both dates are the event's own day, so the clock-out of a night shift
 * carries the next day's date. The name is first + last, not `full`: staff 104 is recorded as "Bob
 * Tan" although the list shows "Tan Bob". approve_status stays "False" even for approved shifts,
 * whose decision goes into timecard_review.
 */
function seedRecord(
  staff: SeedStaff,
  event: "In" | "Out",
  date: string,
  time: string,
): ClockRecordRow {
  const timeStamp = `${date} ${time}:00`;
  return {
    start_date: date,
    end_date: date,
    hotel_id: SEED_HOTEL.id,
    staff_id: staff.id,
    staff_name_json: JSON.stringify(`${staff.first} ${staff.last}`),
    supervisor_id: DEMO_SUPERVISOR.id,
    event,
    device_id: staffDeviceId(staff.id),
    time_stamp: timeStamp,
    crossover_day: "N",
    last_modified_by: DEMO_SUPERVISOR.id,
    last_modified_time: timeStamp,
    approve_status: "False",
    overwrite: "False",
    qr_time_json: JSON.stringify(timeStamp),
  };
}

/**
 * Fills a new database: one hotel, the demo supervisor, a pending account,
 * staff and three weeks of shifts. With `upToNow`, only what has happened by
 * `now` on the hotel's clocks is there: a shift that starts later is left out
 * and one that ends later is still open, so a demo started at 01:40 shows no
 * clock out of 14:00 already.
 */
export async function seedDatabase(
  db: Db,
  demo: DemoSettings,
  now: Date,
  zones: HotelZones,
  options: { upToNow?: boolean } = {},
): Promise<void> {
  const passwordHash = await hashSecret(md5Hex(demo.supervisorPassword));
  const tokenHash = await hashSecret(demo.pendingToken);
  // The hotel's today, on its own clocks; the calendar day at noon steps safely whatever the process's zone.
  const hotelNow = hotelTime(zones.zoneOf(SEED_HOTEL.id), now.getTime());
  const todayText = hotelNow.today;
  const happened = (date: string, time: string) =>
    !options.upToNow || `${date} ${time}:00` <= hotelNow.text;
  const [y, m, d] = todayText.split("-").map(Number);
  const today = new Date(y ?? 0, (m ?? 1) - 1, d ?? 1, 12);
  const staffById = new Map(SEED_STAFF.map((s) => [s.id, s]));

  db.transaction(() => {
    db.run("INSERT INTO hotel (hotel_id, name) VALUES (?, ?)", SEED_HOTEL.id, SEED_HOTEL.name);
    db.run(
      `INSERT INTO supervisor (supervisor_id, hotel_id, email, fullname, device_id, password_hash, activation_token_hash)
       VALUES (?, ?, ?, ?, ?, ?, NULL), (?, ?, ?, ?, ?, NULL, ?)`,
      DEMO_SUPERVISOR.id,
      SEED_HOTEL.id,
      demo.supervisorEmail.toLowerCase(),
      DEMO_SUPERVISOR.fullname,
      DEMO_SUPERVISOR.deviceId,
      passwordHash,
      PENDING_SUPERVISOR.id,
      SEED_HOTEL.id,
      demo.pendingEmail.toLowerCase(),
      PENDING_SUPERVISOR.fullname,
      PENDING_SUPERVISOR.deviceId,
      tokenHash,
    );
    SEED_STAFF.forEach((s, order) => {
      db.run(
        `INSERT INTO staff (staff_id, hotel_id, firstname, lastname, fullname, device_id, list_order)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        s.id,
        SEED_HOTEL.id,
        s.first,
        s.last,
        s.full,
        staffDeviceId(s.id),
        order,
      );
    });
    const received = now.getTime();
    for (const seeded of seedShifts(today)) {
      const staff = staffById.get(seeded.staffId);
      if (!staff) throw new Error(`seed shift for unknown staff ${seeded.staffId}`);
      const inDate = dayAfter(todayText, seeded.day);
      if (!happened(inDate, seeded.in)) continue;
      const outDate = dayAfter(todayText, seeded.day + (seeded.outNextDay ? 1 : 0));
      // A shift whose clock out is still to come is open, with no review yet.
      const planned =
        seeded.out === null || happened(outDate, seeded.out)
          ? seeded
          : {
              ...seeded,
              out: null,
              status: "False" as const,
              breakMinutes: 0,
              deductionMinutes: 0,
            };
      const clockIn = insertClockRecord(
        db,
        seedRecord(staff, "In", inDate, planned.in),
        "seed",
        received,
        null,
      );
      let outId: number | null = null;
      if (planned.out !== null) {
        outId = insertClockRecord(
          db,
          seedRecord(staff, "Out", outDate, planned.out),
          "seed",
          received,
          null,
        ).id;
      }
      db.run(
        `INSERT INTO timecard_review (in_record_id, approval_status, break_minutes, deduction_minutes, out_record_id)
         VALUES (?, ?, ?, ?, ?)`,
        clockIn.id,
        planned.status,
        planned.breakMinutes,
        planned.deductionMinutes,
        planned.status === "True" ? outId : null,
      );
    }
  });
}
