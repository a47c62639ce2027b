import { firstFixedTexts } from "./firstLabels";

/**
 * The screens' own texts beside the label table and the message texts: titles
 * a screen names without a key, names that screen readers say, the pull
 * gesture's words and the change of language. English, like the tables.
 */
export const fixedTexts = {
  staffSelection: "Staff Selection",
  staffView: "Staff View",
  scheduledTimeIn: "Scheduled Time In",
  clockingTimeIn: "Clocking Time In",
  workDuration: "Work Duration",
  language: "Language",
  // The day view's and the week view's date lines.
  dayLine: "{day} - {weekday}",
  weekLine: "{first} - {last}",
  // Said by screen readers.
  search: "Search",
  mainTabs: "Main",
  staffList: "Staff",
  pleaseWait: firstFixedTexts.pleaseWait,
  previousDay: "Previous day",
  nextDay: "Next day",
  previousWeek: "Previous week",
  nextWeek: "Next week",
  selectAll: "Select all",
  selectName: "Select {name}",
  // The band above a table while it is pulled.
  pullToRefresh: "Pull down to refresh",
  releaseToRefresh: "Release to refresh",
  refreshing: "Refreshing…",
} as const;

/** The camera scanner's texts, like those of a phone's built-in scanner. */
export const scannerTexts = {
  title: "Scan a QR code",
  prompt: "Place a QR code inside the frame to scan it.",
  cancel: "Cancel",
  flip: "Switch camera",
  oneAtATime: "Show one code at a time",
} as const;
