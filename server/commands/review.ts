import type { Session } from "../sessions";
import {
  type CommandContext,
  checkSession,
  isRefusal,
  type Refusal,
  refusal,
  reviewRefusal,
} from "./context";

export { reviewRefusal };

/** The parameter's members and its session, checked to belong to the hotel they name. */
export function reviewRequest<
  I extends { readonly sessionID: string | undefined; readonly Search_Hotel_ID: unknown },
>(ctx: CommandContext, info: I | null): { info: I; session: Session } | Refusal {
  if (!info) return refusal.badParameter;
  const session = checkSession(ctx, info.sessionID, { hotelId: info.Search_Hotel_ID });
  if (isRefusal(session)) return session;
  return { info, session };
}
