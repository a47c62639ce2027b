import type { JSX } from "preact";

type InputProps = JSX.InputHTMLAttributes<HTMLInputElement>;

/** One labelled entry field in a row: the label on the left, the field filling the rest. */
export function Field({ id, label, ...input }: { id: string; label: string } & InputProps) {
  return (
    <div class="field">
      <label class="field-label" for={id}>
        {label}
      </label>
      <input class="field-input" id={id} {...input} />
    </div>
  );
}

/** What an e-mail entry field hands over: no leading or trailing blanks, no line breaks. */
export function emailFieldText(raw: string): string {
  return raw.replace(/[\r\n]/g, "").trim();
}
