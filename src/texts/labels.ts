import { firstLabels } from "./firstLabels";

/**
 * The words and sentences the screens show, by key: the English label table, which every other
 * language's set follows key for key. The table's keys are fixed (replies name labels by key);
 * the few texts a screen shows without a key, such as the day view's "Work Duration" head or the
 * titles "Staff Selection" and "Staff View", are the set's fixed texts (`fixedTexts.ts`).
 */
export const globalization = {
  layout: "Layout",
  email: firstLabels.email,
  required: "Required",
  optional: "Optional",
  register: "Register",
  login: firstLabels.login,
  forgetPassword: firstLabels.forgetPassword,
  activateAccount: "Activate Account",
  registerOrForgetPassword: "Forget Password",
  cancel: "Cancel",
  confirm: "Confirm",
  password: firstLabels.password,
  createPassword: "Create Password",
  token: "Token",
  myAccount: "My Account",
  scan: "Scan",
  byStaff: "By Staff",
  byDay: "By Day",
  changePassword: "Change Password",
  signOut: "Sign Out",
  save: "Save",
  currentPassword: "Current Password",
  newPassword: "New Password",
  confirmPassword: "Confirm Password",
  startShift: "Start Shift",
  endShift: "End Shift",
  back: "Back",
  changeLanguage: "Change Language",
  staffTrackingSystem: "Staff Tracking System",
  sundayShortForm: "Sun",
  mondayShortForm: "Mon",
  tuesdayShortForm: "Tue",
  wednesdayShortForm: "Wed",
  thursdayShortForm: "Thu",
  fridayShortForm: "Fri",
  saturdayShortForm: "Sat",
  sundayFullName: "Sunday",
  mondayFullName: "Monday",
  tuesdayFullName: "Tuesday",
  wednesdayFullName: "Wednesday",
  thursdayFullName: "Thursday",
  fridayFullName: "Friday",
  saturdayFullName: "Saturday",
  staffId: "Staff ID",
  staffName: "Staff Name",
  In: "IN",
  Out: "OUT",
  event: "Event",
  clocking: "Clocking",
  date: "Date",
  al: "AL",
  clockAttendance: "Clock Attendance",
  advancedSearch: "Advanced Search",
  staffSearch: "Staff Search",
  scanWrongData: "You scan a wrong data",
  overwrite: "This staff has already clocked in. Overwrite?",
  overwriteOut: "This staff has already clocked out. Overwrite?",
  neverClockedIn: "This staff has never clocked in",
  clockedInSuccess: "clocked in successfully",
  clockedOutSuccess: "clocked out successfully",
  noData: "No Data",
  hours: "Hours",
  minutes: "Minutes",
  breakTime: "Break<br/>Time",
  timeDeduction: "Adj",
  toggleToViewAll: "Toggle to view all",
  clickToUpdate: "To update staff's break duration or time deduction, click on staff name",
  noDataYet: "No data yet, pull down to refresh",
  all: "All",
  unapproved: "Unapproved",
  approved: "Approved",
  approve: "Approve",
  toggleToViewApproved: "Toggle to view approved",
  sendEmail: "Send Email",
  confirmApprove: "Approve the selected timecards?",
  confirmSendEmail: "Send the approved timecards by email?",
  staffCannotApprove: "These timecards cannot be approved yet",
  min30Mins: "The break must be at least 30 minutes",
  staffApproved: "The timecards have been approved",
  noStaffSelected: "No staff selected",
  toggleToViewMore: "Toggle to view more",
  toggleToViewClocking: "Toggle to view clocking",
  emailSent: "The email has been sent",
  crossoverday: "Crossover Day",
  // Added for the day view's approval desk and My Account.
  rejected: "Rejected",
  correctTimecard: "Correct Timecard",
  negativeTime: "Break and deduction cannot be negative",
  notWholeTime: "Enter whole hours and minutes",
  longerThanShift: "Break and deduction together cannot be longer than the time between IN and OUT",
  longerThanSinceIn: "Break and deduction together cannot be longer than the time since IN",
  signedInAs: "Signed in as",
  // Added for the week's hours and the staff list's filter.
  onShift: "on shift",
  findStaff: "Find staff",
  nameOrStaffId: "Name or staff ID",
  noStaffMatch: "No staff member matches",
  tryAgain: "Try again",
  // Added for scanning one staff code after another.
  scanSeveral: "Scan several",
} as const;

export type LabelKey = keyof typeof globalization;

/** Any language's label table: the English keys, each with a text. */
export type LabelTable = { readonly [K in LabelKey]: string };

/**
 * Exact, case-sensitive lookup of a key that arrives at run time; undefined when the table has
 * no such key.
 */
export function lookupLabel(table: LabelTable, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key as LabelKey] : undefined;
}

/** The marker inside a label that stands for a line break. */
export const LINE_BREAK_MARKER = "<br/>";

/** A label's text cut into the lines it is shown on. */
export function labelLines(text: string): string[] {
  return text.split(LINE_BREAK_MARKER);
}

/** Full weekday names of a table, Sunday first, picked by weekday number. */
export function weekdayNames(table: LabelTable): readonly string[] {
  return [
    table.sundayFullName,
    table.mondayFullName,
    table.tuesdayFullName,
    table.wednesdayFullName,
    table.thursdayFullName,
    table.fridayFullName,
    table.saturdayFullName,
  ];
}
