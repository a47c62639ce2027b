import type { Http, HttpAnswer, RequestOptions } from "../platform/types";
import { keys, type Store, type StoreKey } from "../store/store";
import { external, idType } from "../texts/messages";
import {
  type CommandName,
  commandDescriptions,
  inOrder,
  type Param,
  readSuccess,
  type SessionMember,
  type SuccessReply,
} from "./commands";
import * as params from "./params";
import { commandUrl, jsonParameter, type Outcome, readOutcome } from "./protocol";

/** The five session values a successful sign-in leaves, reply member to store key, in storing order. */
export const sessionValues = [
  ["Supervisor_Fullname", keys.supervisorName],
  ["Supervisor_ID", keys.supervisorId],
  ["Supervisor_Device_ID", keys.deviceLogged],
  ["sessionID", keys.session],
  ["Supervisor_Hotel_ID", keys.hotelId],
] as const satisfies readonly (readonly [SessionMember, StoreKey])[];

/**
 * Stores the session values of a SupervisorLogin reply, each as its text (a
 * number as its decimal text, anything else that is not a text as its JSON
 * text). A member the reply lacks leaves its key as it was.
 * @throws StoreWriteError
 */
export function storeSession(
  store: Store,
  reply: { readonly [M in SessionMember]?: unknown },
): void {
  for (const [member, key] of sessionValues) {
    const value = reply[member];
    if (value === undefined) continue;
    store.write(key, typeof value === "string" ? value : JSON.stringify(value));
  }
}

/** The outcome of command `K`, its successful reply checked where it came in. */
export type CommandOutcome<K extends CommandName> = Outcome<SuccessReply<K>>;

/** The parameter's text in the query: the bare text, or JSON with the members in their listed order. */
function paramText<K extends CommandName>(name: K, param: Param<K>): string {
  const description = commandDescriptions[name];
  return "members" in description && typeof param !== "string"
    ? jsonParameter(inOrder(description.members, param))
    : String(param);
}

/** The one door to the service: every screen calls these, none builds a URL. */
export class ServiceLink {
  private readonly answerListeners = new Set<() => void>();

  constructor(
    private readonly http: Http,
    private readonly store: Store,
    readonly serviceName: string,
  ) {}

  /** Told after every request that got an answer, whatever the answer said: the service is reachable. */
  onAnswer(listener: () => void): () => void {
    this.answerListeners.add(listener);
    return () => this.answerListeners.delete(listener);
  }

  /** The URL of command `name` with parameter `param`. */
  private url<K extends CommandName>(name: K, param: Param<K>): string {
    return commandUrl(
      this.serviceName,
      name,
      commandDescriptions[name].param,
      paramText(name, param),
    );
  }

  private post<K extends CommandName>(
    name: K,
    param: Param<K>,
    options?: RequestOptions,
  ): Promise<HttpAnswer> {
    const description = commandDescriptions[name];
    if (description.travels !== "form" || typeof param === "string") {
      return this.http.post(this.url(name, param), undefined, options);
    }
    const form = new URLSearchParams();
    for (const [member, value] of Object.entries(inOrder(description.members, param))) {
      form.set(member, String(value));
    }
    return this.http.post(this.serviceName, form, options);
  }

  private send<K extends CommandName>(
    name: K,
    param: Param<K>,
    options?: RequestOptions,
  ): Promise<CommandOutcome<K>> {
    return this.receive(name, this.post(name, param, options));
  }

  private async receive<K extends CommandName>(
    name: K,
    answer: Promise<HttpAnswer>,
  ): Promise<CommandOutcome<K>> {
    const outcome = readOutcome(await answer);
    if (outcome.kind !== "noReply") for (const listener of this.answerListeners) listener();
    return outcome.kind === "success"
      ? { kind: "success", reply: readSuccess(name, outcome.reply) }
      : outcome;
  }

  login(email: string | null, passwordDigest: string) {
    return this.send("SupervisorLogin", params.loginDetails(this.store, email, passwordDigest));
  }

  /** Only whether an answer arrived matters to the sync. A silent one never shows the overlay. */
  storesTC(tc: readonly object[], options?: RequestOptions) {
    return this.send("SupervisorStoresTC", params.storesTCInfo(this.store, tc), options);
  }

  /** Counts as one open request until released: a sync's requests, one after another, are one busy time. */
  holdOpen(): () => void {
    return this.http.holdOpen();
  }

  /** The URL that `storesTC(tc)` would request now, so the sync can keep each request small. */
  storesTCUrl(tc: readonly object[]): string {
    return this.url("SupervisorStoresTC", params.storesTCInfo(this.store, tc));
  }

  /** Sends SupervisorStoresTC to a URL the sync built from `storesTCUrl([])`, each record encoded once. */
  storesTCAt(url: string, options?: RequestOptions) {
    return this.receive("SupervisorStoresTC", this.http.post(url, undefined, options));
  }

  getStaff() {
    return this.send("SupervisorGetStaff", params.supervisorDetailsForStaff(this.store));
  }

  getRawTCByStaff(startDate: string, endDate: string) {
    return this.send(
      "SupervisorGetRawTCByStaff",
      params.rawTCByStaffInfo(this.store, startDate, endDate),
    );
  }

  getTCByDay(searchDate: string) {
    return this.send("SupervisorGetTCByDay", params.tcByDayInfo(this.store, searchDate));
  }

  /** Approves the listed timecards of the shown day, all or none. */
  sendApproval(searchDate: string, tcdIds: readonly string[]) {
    return this.send(
      "SupervisorSendApproval",
      params.dayTimecardsInfo(this.store, searchDate, tcdIds),
    );
  }

  /** Mails the shown day's approved timecards. */
  sendEmail(searchDate: string, tcdIds: readonly string[]) {
    return this.send(
      "SupervisorSendEmail",
      params.dayTimecardsInfo(this.store, searchDate, tcdIds),
    );
  }

  /** Corrects the break and the deduction of one unapproved timecard, in whole minutes. */
  updateTC(tcdId: string, breakMinutes: number, deductionMinutes: number) {
    return this.send(
      "SupervisorUpdateTC",
      params.updateTCInfo(this.store, tcdId, breakMinutes, deductionMinutes),
    );
  }

  changePassword(newPasswordDigest: string) {
    return this.send(
      "SupervisorChangePassword",
      params.changePasswordDetails(this.store, newPasswordDigest),
    );
  }

  /** The one command whose parameter is the bare address, not JSON. */
  resetPassword(email: string) {
    return this.send("SupervisorResetPassword", email);
  }

  getLanguages() {
    return this.send("SupervisorGetLanguages", params.languageDetails(this.store));
  }

  /** The activation travels as a form body; the password only as its digest. */
  activateAccount(email: string, token: string, passwordDigest: string) {
    return this.send("SupervisorActivateAccount", {
      external,
      command: "SupervisorActivateAccount",
      idType,
      idValue: email,
      tokenId: token,
      password: passwordDigest,
    });
  }
}
