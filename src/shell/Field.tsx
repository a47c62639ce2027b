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

/**
 * What an e-mail entry field hands over: no line breaks, and no leading or
 * trailing ASCII blanks. Other spaces (a no-break space) are kept, as a
 * phone's e-mail field keeps them; the field is a text field with the e-mail
 * keyboard, since a browser's e-mail input rewrites a non-ASCII domain.
 */
export function emailFieldText(raw: string): string {
  return raw.replace(/[\r\n]/g, "").replace(/^[ \t]+|[ \t]+$/g, "");
}
