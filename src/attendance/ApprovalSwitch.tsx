import { useRef } from "preact/hooks";
import { useApp } from "../shell/context";
import type { Position } from "./timecards";

/** A horizontal move over the switch longer than this (px) is a swipe. */
const SWIPE_MIN = 24;

/**
 * The two badges, the switch between the unapproved and the approved list,
 * and its note. The screen moves the switch on a tap on either half or a
 * swipe over it (to the left: unapproved; to the right: approved).
 */
export function ApprovalSwitch({
  position,
  badgeShown,
  onTapHalf,
  onSwipeLeft,
  onSwipeRight,
}: {
  position: Position;
  badgeShown: boolean;
  onTapHalf: (to: Position) => void;
  onSwipeLeft: () => void;
  onSwipeRight: () => void;
}) {
  const { global } = useApp();
  const t = global.globalization;

  // A swipe over the switch is followed by pointer events; the click that ends
  // a swipe is not also a tap on a half.
  const swipe = useRef<{ pointer: number; x: number } | null>(null);
  const swiped = useRef(false);
  function onPointerDown(e: PointerEvent) {
    swiped.current = false;
    swipe.current = { pointer: e.pointerId, x: e.clientX };
  }
  function onPointerUp(e: PointerEvent) {
    const start = swipe.current;
    swipe.current = null;
    if (!start || start.pointer !== e.pointerId) return;
    const travel = e.clientX - start.x;
    if (Math.abs(travel) < SWIPE_MIN) return;
    swiped.current = true;
    if (travel < 0) onSwipeLeft();
    else onSwipeRight();
  }
  function tapHalf(to: Position) {
    if (swiped.current) {
      swiped.current = false;
      return;
    }
    onTapHalf(to);
  }

  return (
    <div class="approval-block">
      <div class="badges">
        <span
          id="badgeApproved"
          class="badge badge-approved"
          hidden={!badgeShown || position !== "approved"}
        >
          {t.approved}
        </span>
        <span
          id="badgeUnapproved"
          class="badge badge-unapproved"
          hidden={!badgeShown || position !== "unapproved"}
        >
          {t.unapproved}
        </span>
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: two halves with their own taps make one control, not a fieldset. */}
      <div
        id="approvalSwitch"
        class="approval-switch"
        role="group"
        aria-labelledby="switchNote"
        data-position={position}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          swipe.current = null;
        }}
      >
        <button
          type="button"
          class="switch-half"
          aria-label={t.unapproved}
          aria-pressed={position === "unapproved"}
          onClick={() => tapHalf("unapproved")}
        />
        <button
          type="button"
          class="switch-half"
          aria-label={t.approved}
          aria-pressed={position === "approved"}
          onClick={() => tapHalf("approved")}
        />
      </div>
      <p id="switchNote" class="switch-note">
        {/* The note names the other list, the one a tap or swipe would show. */}
        {position === "approved" ? global.toggleToViewUnapproved : t.toggleToViewApproved}
      </p>
    </div>
  );
}
