import type { Http } from "../platform/types";
import { keys, type Store } from "../store/store";
import { command, external, idType, ownRequests } from "../texts/messages";
import * as params from "./params";
import { commandUrl, jsonParameter, type Outcome, readOutcome, sendCommand } from "./protocol";

/** The five session values a successful sign-in leaves, reply member to store key, in storing order. */
export const sessionValues = [
  ["Supervisor_Fullname", keys.supervisorName],
  ["Supervisor_ID", keys.supervisorId],
  ["Supervisor_Device_ID", keys.deviceLogged],
  ["sessionID", keys.session],
  ["Supervisor_Hotel_ID", keys.hotelId],
] as const;

/**
 * Stores the session values of a SupervisorLogin reply, each as its text (a
 * number as its decimal text, anything else that is not a text as its JSON
 * text). A member the reply lacks leaves its key as it was.
 * @throws StoreWriteError
 */
export function storeSession(store: Store, reply: Record<string, unknown>): void {
  for (const [member, key] of sessionValues) {
    const value = reply[member];
    if (value === undefined) continue;
    store.write(key, typeof value === "string" ? value : JSON.stringify(value));
  }
}

/** The one door to the service: every screen calls these, none builds a URL. */
export class ServiceLink {
  constructor(
    private readonly http: Http,
    private readonly store: Store,
    readonly serviceName: string,
  ) {}

  private json(cmd: string, paramName: string, value: object): Promise<Outcome> {
    return sendCommand(this.http, this.serviceName, cmd, paramName, jsonParameter(value));
  }

  login(email: string | null, passwordDigest: string): Promise<Outcome> {
    return this.json(
      command.login,
      "loginDetails",
      params.loginDetails(this.store, email, passwordDigest),
    );
  }

  /** Only whether an answer arrived matters to the sync. */
  storesTC(tc: readonly object[]): Promise<Outcome> {
    return this.json(command.supervisorStoresTC, "TCInfo", params.storesTCInfo(this.store, tc));
  }

  /** Counts as one open request until released: a sync's requests, one after another, are one busy time. */
  holdOpen(): () => void {
    return this.http.holdOpen();
  }

  /** The URL that `storesTC(tc)` would request now, so the sync can keep each request small. */
  storesTCUrl(tc: readonly object[]): string {
    const value = jsonParameter(params.storesTCInfo(this.store, tc));
    return commandUrl(this.serviceName, command.supervisorStoresTC, "TCInfo", value);
  }

  getStaff(): Promise<Outcome> {
    return this.json(
      command.supervisorGetStaff,
      "SupervisorDetails",
      params.supervisorDetailsForStaff(this.store),
    );
  }

  getRawTCByStaff(startDate: string, endDate: string): Promise<Outcome> {
    return this.json(
      command.supervisorGetRawTCByStaff,
      "TCInfo",
      params.rawTCByStaffInfo(this.store, startDate, endDate),
    );
  }

  getTCByDay(searchDate: string): Promise<Outcome> {
    return this.json(
      command.supervisorGetTCByDay,
      "TCInfo",
      params.tcByDayInfo(this.store, searchDate),
    );
  }

  /** Approves the listed timecards of the shown day, all or none. */
  sendApproval(searchDate: string, tcdIds: readonly string[]): Promise<Outcome> {
    return this.json(
      command.supervisorSendApproval,
      "TCInfo",
      params.sendApprovalInfo(this.store, searchDate, tcdIds),
    );
  }

  /** Mails the shown day's approved timecards. */
  sendEmail(searchDate: string, tcdIds: readonly string[]): Promise<Outcome> {
    return this.json(
      command.supervisorSendEmail,
      "TCInfo",
      params.sendEmailInfo(this.store, searchDate, tcdIds),
    );
  }

  /** Corrects the break and the deduction of one unapproved timecard, in whole minutes. */
  updateTC(tcdId: string, breakMinutes: number, deductionMinutes: number): Promise<Outcome> {
    return this.json(
      command.supervisorUpdateTC,
      "TCInfo",
      params.updateTCInfo(this.store, tcdId, breakMinutes, deductionMinutes),
    );
  }

  changePassword(newPasswordDigest: string): Promise<Outcome> {
    return this.json(
      command.supervisorChangePassword,
      "supervisorDetails",
      params.changePasswordDetails(this.store, newPasswordDigest),
    );
  }

  /** The one command whose parameter is the bare address, not JSON. */
  resetPassword(email: string): Promise<Outcome> {
    return sendCommand(
      this.http,
      this.serviceName,
      command.supervisorResetPassword,
      "supervisorEmail",
      email,
    );
  }

  getLanguages(): Promise<Outcome> {
    return this.json(
      ownRequests.getLanguages,
      "languageDetails",
      params.languageDetails(this.store),
    );
  }

  /** The activation travels as a form body; the password only as its digest. */
  async activateAccount(email: string, token: string, passwordDigest: string): Promise<Outcome> {
    const form = new URLSearchParams();
    form.set("external", external);
    form.set("command", ownRequests.activateAccount);
    form.set("idType", idType);
    form.set("idValue", email);
    form.set("tokenId", token);
    form.set("password", passwordDigest);
    return readOutcome(await this.http.post(this.serviceName, form));
  }
}
