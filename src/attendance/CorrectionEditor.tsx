import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { useApp } from "../shell/context";
import { useModal } from "../shell/modal";
import { joinWords } from "../texts/joinWords";
import { labelLines } from "../texts/labels";
import { type Correction, type CorrectionFields, fieldsOf } from "./correction";

/**
 * The correction of one unapproved timecard: its break and its time
 * deduction in hours and minutes, under the staff name, IN and OUT. It lies
 * over the day view, which stays inert while it is open, as do the bars; the
 * keyboard stays inside it, and Escape cancels as Cancel does.
 */
export function CorrectionEditor({
  correction,
  onSave,
  onCancel,
  onReject,
}: {
  correction: Correction;
  onSave: (fields: CorrectionFields) => void;
  onCancel: () => void;
  /** Sets the timecard aside; not offered for one rejected already. */
  onReject: () => void;
}) {
  const { global } = useApp();
  const t = global.globalization;
  const [fields, setFields] = useState(() =>
    fieldsOf(correction.breakMinutes, correction.deductionMinutes),
  );
  const first = useRef<HTMLInputElement>(null);
  const onKeyDown = useModal(onCancel);
  // The control that opened the editor turns inert and would keep the focus.
  useLayoutEffect(() => first.current?.focus(), []);

  const field = (name: keyof CorrectionFields, label: string, ref?: typeof first) => (
    <label class="correction-field">
      <span>{label}</span>
      <input
        ref={ref}
        id={`correction-${name}`}
        class="correction-input"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        value={fields[name]}
        onInput={(e) => {
          const value = e.currentTarget.value;
          setFields((now) => ({ ...now, [name]: value }));
        }}
      />
    </label>
  );

  return (
    <div
      id="correctionEditor"
      class="correction-panel"
      role="dialog"
      aria-modal="true"
      aria-labelledby="correctionTitle"
      onKeyDown={onKeyDown}
    >
      <form
        class="correction-form"
        onSubmit={(e) => {
          e.preventDefault();
          onSave(fields);
        }}
      >
        <h2 id="correctionTitle" class="correction-title">
          {t.correctTimecard}
        </h2>
        <p id="correctionName" class="correction-name">
          {correction.name}
        </p>
        <dl class="correction-times">
          <div>
            <dt>{t.In}</dt>
            <dd id="correctionIn">{correction.timeIn}</dd>
          </div>
          <div>
            <dt>{t.Out}</dt>
            <dd id="correctionOut">{correction.timeOut}</dd>
          </div>
        </dl>
        {correction.open ? (
          // A forgotten clock out is mended here, on the phone's clock face.
          <label class="correction-field correction-time-out">
            <span>{global.timeOutField}</span>
            <input
              id="correction-timeOut"
              class="correction-input"
              type="datetime-local"
              aria-describedby="correctionTimeOutHint"
              value={fields.timeOut ?? ""}
              onInput={(e) => {
                const value = e.currentTarget.value;
                setFields((now) => ({ ...now, timeOut: value }));
              }}
            />
            <small id="correctionTimeOutHint">{global.timeOutHint}</small>
          </label>
        ) : null}
        <fieldset class="correction-group">
          <legend>{joinWords(labelLines(t.breakTime))}</legend>
          {field("breakHours", t.hours, first)}
          {field("breakMinutes", t.minutes)}
        </fieldset>
        <fieldset class="correction-group">
          <legend>{global.adjustment}</legend>
          {field("deductionHours", t.hours)}
          {field("deductionMinutes", t.minutes)}
        </fieldset>
        <div class="correction-buttons">
          {correction.rejected ? null : (
            <button
              type="button"
              id="correctionReject"
              class="correction-button correction-button-reject"
              onClick={onReject}
            >
              {global.rejectCard}
            </button>
          )}
          <button type="button" id="correctionCancel" class="correction-button" onClick={onCancel}>
            {t.cancel}
          </button>
          <button
            type="submit"
            id="correctionSave"
            class="correction-button correction-button-save"
          >
            {t.save}
          </button>
        </div>
      </form>
    </div>
  );
}
