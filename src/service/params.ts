import { keys, type Store } from "../store/store";
import type { Param } from "./commands";

// Builders of each command's parameter from the store and the screen's
// values; the order the members travel in is the command's description's.
// A store key that holds nothing gives null.

export function loginDetails(
  store: Store,
  email: string | null,
  passwordDigest: string,
): Param<"SupervisorLogin"> {
  return { email, password: passwordDigest, deviceID: store.read(keys.deviceId) };
}

export function storesTCInfo(store: Store, tc: readonly object[]): Param<"SupervisorStoresTC"> {
  return { sessionID: store.read(keys.session), TC: tc };
}

export function supervisorDetailsForStaff(store: Store): Param<"SupervisorGetStaff"> {
  return {
    sessionID: store.read(keys.session),
    supervisorID: store.read(keys.supervisorId),
    hotelID: store.read(keys.hotelId),
  };
}

export function rawTCByStaffInfo(
  store: Store,
  startDate: string,
  endDate: string,
): Param<"SupervisorGetRawTCByStaff"> {
  return {
    sessionID: store.read(keys.session),
    supervisorID: store.read(keys.supervisorId),
    staffID: store.read(keys.staffId),
    startDate,
    endDate,
  };
}

export function tcByDayInfo(store: Store, searchDate: string): Param<"SupervisorGetTCByDay"> {
  return {
    sessionID: store.read(keys.session),
    Search_Hotel_ID: store.read(keys.hotelId),
    Search_Date: searchDate,
    Sort_By: "TCD_Start_Date",
  };
}

export function changePasswordDetails(
  store: Store,
  newPasswordDigest: string,
): Param<"SupervisorChangePassword"> {
  return {
    sessionID: store.read(keys.session),
    password: newPasswordDigest,
    supervisorID: store.read(keys.supervisorId),
  };
}

export function languageDetails(store: Store): Param<"SupervisorGetLanguages"> {
  return { sessionID: store.read(keys.session) };
}

// The day view's three requests. Timecard identifiers travel as the texts
// the day's reply gave; minutes as whole numbers.

/** The approval and the e-mail of a day's timecards carry the same members. */
export function dayTimecardsInfo(
  store: Store,
  searchDate: string,
  tcdIds: readonly string[],
): Param<"SupervisorSendApproval" | "SupervisorSendEmail"> {
  return {
    sessionID: store.read(keys.session),
    Search_Hotel_ID: store.read(keys.hotelId),
    Search_Date: searchDate,
    TCD_ID: [...tcdIds],
  };
}

export function updateTCInfo(
  store: Store,
  tcdId: string,
  breakMinutes: number,
  deductionMinutes: number,
): Param<"SupervisorUpdateTC"> {
  return {
    sessionID: store.read(keys.session),
    Search_Hotel_ID: store.read(keys.hotelId),
    TCD_ID: tcdId,
    TCD_Break_Time: breakMinutes,
    TCD_Deduction_Time: deductionMinutes,
  };
}
