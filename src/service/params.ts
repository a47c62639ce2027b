import { keys, type Store } from "../store/store";

// Builders of each command's parameter, members in the order the service
// expects. A store key that holds nothing gives null.

export function loginDetails(store: Store, email: string | null, passwordDigest: string) {
  return { email, password: passwordDigest, deviceID: store.read(keys.deviceId) };
}

export function storesTCInfo(store: Store, tc: readonly object[]) {
  return { sessionID: store.read(keys.session), TC: tc };
}

export function supervisorDetailsForStaff(store: Store) {
  return {
    sessionID: store.read(keys.session),
    supervisorID: store.read(keys.supervisorId),
    hotelID: store.read(keys.hotelId),
  };
}

export function rawTCByStaffInfo(store: Store, startDate: string, endDate: string) {
  return {
    sessionID: store.read(keys.session),
    supervisorID: store.read(keys.supervisorId),
    staffID: store.read(keys.staffId),
    startDate,
    endDate,
  };
}

export function tcByDayInfo(store: Store, searchDate: string) {
  return {
    sessionID: store.read(keys.session),
    Search_Hotel_ID: store.read(keys.hotelId),
    Search_Date: searchDate,
    Sort_By: "TCD_Start_Date",
  };
}

export function changePasswordDetails(store: Store, newPasswordDigest: string) {
  return {
    sessionID: store.read(keys.session),
    password: newPasswordDigest,
    supervisorID: store.read(keys.supervisorId),
  };
}

export function languageDetails(store: Store) {
  return { sessionID: store.read(keys.session) };
}

// The day view's three requests. Timecard identifiers travel as the texts
// the day's reply gave; minutes as whole numbers.

export function sendApprovalInfo(store: Store, searchDate: string, tcdIds: readonly string[]) {
  return {
    sessionID: store.read(keys.session),
    Search_Hotel_ID: store.read(keys.hotelId),
    Search_Date: searchDate,
    TCD_ID: [...tcdIds],
  };
}

export function sendEmailInfo(store: Store, searchDate: string, tcdIds: readonly string[]) {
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
) {
  return {
    sessionID: store.read(keys.session),
    Search_Hotel_ID: store.read(keys.hotelId),
    TCD_ID: tcdId,
    TCD_Break_Time: breakMinutes,
    TCD_Deduction_Time: deductionMinutes,
  };
}
