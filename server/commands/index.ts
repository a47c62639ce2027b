import type { Handlers } from "./context";
import { supervisorActivateAccount } from "./supervisorActivateAccount";
import { supervisorChangePassword } from "./supervisorChangePassword";
import { supervisorGetLanguages } from "./supervisorGetLanguages";
import { supervisorGetRawTCByStaff } from "./supervisorGetRawTCByStaff";
import { supervisorGetStaff } from "./supervisorGetStaff";
import { supervisorGetTCByDay } from "./supervisorGetTCByDay";
import { supervisorLogin } from "./supervisorLogin";
import { supervisorResetPassword } from "./supervisorResetPassword";
import { supervisorSendApproval } from "./supervisorSendApproval";
import { supervisorSendEmail } from "./supervisorSendEmail";
import { supervisorStoresTC } from "./supervisorStoresTC";
import { supervisorUpdateTC } from "./supervisorUpdateTC";

/** Every command the endpoint answers, by the name the phone sends; a missing one is a type error. */
export const commands = {
  SupervisorLogin: supervisorLogin,
  SupervisorStoresTC: supervisorStoresTC,
  SupervisorGetStaff: supervisorGetStaff,
  SupervisorGetRawTCByStaff: supervisorGetRawTCByStaff,
  SupervisorGetTCByDay: supervisorGetTCByDay,
  SupervisorChangePassword: supervisorChangePassword,
  SupervisorResetPassword: supervisorResetPassword,
  SupervisorSendApproval: supervisorSendApproval,
  SupervisorUpdateTC: supervisorUpdateTC,
  SupervisorSendEmail: supervisorSendEmail,
  SupervisorActivateAccount: supervisorActivateAccount,
  SupervisorGetLanguages: supervisorGetLanguages,
} satisfies Handlers;
