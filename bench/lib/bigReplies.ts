// Large, plausible replies for the list screens, whatever the stand-in holds.
import { addDays, format, startOfDay } from "date-fns";

const FIRST = [
  "Aiko",
  "Ben",
  "Chloé",
  "Dmitri",
  "Esi",
  "Farah",
  "Gus",
  "Hana",
  "Ivo",
  "Jun",
  "Kofi",
  "Lea",
  "Mei",
  "Nur",
  "Omar",
  "Pia",
];
const LAST = [
  "Tan",
  "Ng",
  "O'Neil",
  "Rossi",
  "Haddad",
  "Kowalski",
  "Mensah",
  "Silva",
  "Ito",
  "Berg",
  "Dubois",
  "Khan",
];

const pick = <T>(list: readonly T[], i: number): T => list[i % list.length] as T;

/** SupervisorGetStaff: `count` staff members in no particular order. */
export function staffReply(count: number): object {
  const staff = [];
  for (let i = 0; i < count; i++) {
    const n = (i * 7919) % count;
    const first = `${pick(FIRST, n)}${n}`;
    const last = pick(LAST, n * 3);
    staff.push({
      staff_id: String(10_000 + n),
      staff_firstname: first,
      staff_lastname: last,
      staff_fullname: `${first} ${last}`,
      hotel_id: "H1",
    });
  }
  return { status: "Success", StaffInfo: staff };
}

/** SupervisorGetRawTCByStaff: `count` clock events spread over the week that starts on `monday`. */
export function weekReply(count: number, monday: Date): object {
  const events = [];
  const minutes = (7 * 24 * 60) / count;
  for (let i = 0; i < count; i++) {
    const at = new Date(monday.getTime() + Math.floor(i * minutes) * 60_000);
    events.push({
      date: format(at, "yyyy-MM-dd"),
      event: i % 2 === 0 ? "In" : "Out",
      time: format(at, "yyyy-MM-dd HH:mm:ss"),
    });
  }
  return { status: "Success", TCInfo: events };
}

/** SupervisorGetTCByDay: `count` unapproved timecards of `day`, every tenth rejected. */
export function dayReply(count: number, day: Date): object {
  const base = startOfDay(day);
  const cards = [];
  for (let i = 0; i < count; i++) {
    const start = new Date(base.getTime() + ((i * 7) % 600) * 60_000 + 6 * 3_600_000);
    const crosses = i % 13 === 0;
    const end = crosses
      ? addDays(new Date(start.getTime() - 8 * 3_600_000), 1)
      : new Date(start.getTime() + 8 * 3_600_000);
    cards.push({
      TCD_ID: 50_000 + i,
      TCD_Approval_Status: i % 10 === 9 ? "Rejected" : "False",
      staff_fullname: `${pick(FIRST, i)}${i} ${pick(LAST, i * 3)}`,
      TCD_Time_In: format(start, "yyyy-MM-dd HH:mm:ss"),
      TCD_Time_Out: i % 17 === 0 ? null : format(end, "yyyy-MM-dd HH:mm:ss"),
      TCD_Crossover_Day: crosses ? "Y" : "N",
      TCD_Break_Time: 30 + (i % 4) * 15,
      TCD_Deduction_Time: String(i % 3),
      TCD_Work_Duration: 480 - (i % 60),
    });
  }
  return { status: "Success", TCInfo: cards };
}
