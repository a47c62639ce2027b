import type { Http, HttpAnswer, RequestOptions } from "../platform/types";
import {
  type Args,
  buildParam,
  type CommandName,
  commandDescriptions,
  inOrder,
  type Param,
  readSuccess,
  type SuccessReply,
} from "./commands";
import { groupsThatFit } from "./fitting";
import type { SignedIn } from "./members";
import { commandUrl, jsonParameter, type Outcome, readOutcome } from "./protocol";
import type { WireRecord } from "./wireForm";

/** The outcome of command `K`, its successful reply checked where it came in. */
export type CommandOutcome<K extends CommandName> = Outcome<SuccessReply<K>>;

/** The parameter's text in the query: the bare text, or JSON with the members in their listed order. */
function paramText<K extends CommandName>(name: K, param: Param<K>): string {
  return typeof param === "string"
    ? param
    : jsonParameter(inOrder(Object.keys(commandDescriptions[name].members), param));
}

/** Who the commands go as, asked at each command: the app's state, never the store. */
export interface SignedInSource {
  signedIn(): SignedIn;
}

/** The one door to the service: every screen calls these, none builds a URL. */
export class ServiceLink {
  private readonly answerListeners = new Set<() => void>();

  constructor(
    private readonly http: Http,
    private readonly state: SignedInSource,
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
    args: Args<K>,
    options?: RequestOptions,
  ): Promise<HttpAnswer> {
    const description = commandDescriptions[name];
    const param = buildParam(name, this.state.signedIn(), args);
    if (description.travels !== "form" || typeof param === "string") {
      return this.http.post(this.url(name, param), undefined, options);
    }
    const form = new URLSearchParams();
    for (const [member, value] of Object.entries(
      inOrder(Object.keys(description.members), param),
    )) {
      form.set(member, String(value));
    }
    return this.http.post(this.serviceName, form, options);
  }

  private send<K extends CommandName>(
    name: K,
    args: Args<K>,
    options?: RequestOptions,
  ): Promise<CommandOutcome<K>> {
    return this.receive(name, this.post(name, args, options));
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

  login(...args: Args<"SupervisorLogin">) {
    return this.send("SupervisorLogin", args);
  }

  /** Only whether an answer arrived matters to the sync. A silent one never shows the overlay. */
  storesTC(tc: readonly WireRecord[], options?: RequestOptions) {
    return this.send("SupervisorStoresTC", [tc], options);
  }

  /** Counts as one open request until released: a sync's requests, one after another, are one busy time. */
  holdOpen(): () => void {
    return this.http.holdOpen();
  }

  /** The URL that `storesTC(tc)` would request now, so the sync can keep each request small. */
  storesTCUrl(tc: readonly WireRecord[]): string {
    return this.url(
      "SupervisorStoresTC",
      buildParam("SupervisorStoresTC", this.state.signedIn(), [tc]),
    );
  }

  /** Sends SupervisorStoresTC to a URL the sync built from `storesTCUrl([])`, each record encoded once. */
  storesTCAt(url: string, options?: RequestOptions) {
    return this.receive("SupervisorStoresTC", this.http.post(url, undefined, options));
  }

  getStaff() {
    return this.send("SupervisorGetStaff", []);
  }

  getRawTCByStaff(...args: Args<"SupervisorGetRawTCByStaff">) {
    return this.send("SupervisorGetRawTCByStaff", args);
  }

  getTCByDay(...args: Args<"SupervisorGetTCByDay">) {
    return this.send("SupervisorGetTCByDay", args);
  }

  /** Approves the listed timecards of the shown day, all or none. */
  sendApproval(...args: Args<"SupervisorSendApproval">) {
    return this.send("SupervisorSendApproval", args);
  }

  /**
   * The timecards of `searchDate` cut into consecutive approvals, in order,
   * each short enough for one URL. An identifier too long for any request,
   * and those after it, are in none.
   */
  approvalParts(searchDate: string, tcdIds: readonly string[]): string[][] {
    return groupsThatFit(tcdIds, (group) =>
      this.url(
        "SupervisorSendApproval",
        buildParam("SupervisorSendApproval", this.state.signedIn(), [searchDate, group]),
      ),
    );
  }

  /** Mails every approved timecard of the shown day. */
  sendEmail(...args: Args<"SupervisorSendEmail">) {
    return this.send("SupervisorSendEmail", args);
  }

  /** Corrects the break and the deduction of one unapproved timecard, in whole minutes. */
  updateTC(...args: Args<"SupervisorUpdateTC">) {
    return this.send("SupervisorUpdateTC", args);
  }

  changePassword(...args: Args<"SupervisorChangePassword">) {
    return this.send("SupervisorChangePassword", args);
  }

  /** The one command whose parameter is the bare address, not JSON. */
  resetPassword(...args: Args<"SupervisorResetPassword">) {
    return this.send("SupervisorResetPassword", args);
  }

  getLanguages() {
    return this.send("SupervisorGetLanguages", []);
  }

  /** The activation travels as a form body; the password only as its digest. */
  activateAccount(...args: Args<"SupervisorActivateAccount">) {
    return this.send("SupervisorActivateAccount", args);
  }
}
