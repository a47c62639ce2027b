import type { JSX, Ref } from "preact";

type InputProps = JSX.InputHTMLAttributes<HTMLInputElement>;

const looks = {
  /** The label on the left, the field filling the rest of the row. */
  row: { box: "field", label: "field-label", input: "field-input" },
  /** The sign-in screen's wide fields, labelled for a screen reader only. */
  signIn: { box: "login-field", label: "visually-hidden", input: "login-input" },
} as const;

export type FieldProps = {
  id: string;
  label: string;
  look?: keyof typeof looks;
  inputRef?: Ref<HTMLInputElement>;
} & Omit<InputProps, "id" | "ref" | "class" | "className">;

/** One labelled entry field. */
export function Field({ id, label, look = "row", inputRef, ...input }: FieldProps) {
  const classes = looks[look];
  return (
    <div class={classes.box}>
      <label class={classes.label} for={id}>
        {label}
      </label>
      <input ref={inputRef} class={classes.input} id={id} {...input} />
    </div>
  );
}

/**
 * What every e-mail entry field is: a text field with the e-mail keyboard,
 * since a browser's e-mail input turns a non-ASCII domain into punycode before
 * the script sees it; nothing corrected or capitalised; the phone may offer
 * the saved sign-in name.
 */
const EMAIL_ENTRY = {
  type: "text",
  inputMode: "email",
  autoCorrect: "off",
  autoCapitalize: "none",
  spellcheck: false,
  autocomplete: "username",
} as const;

/** The field of every screen that asks for the supervisor's e-mail address. */
export function EmailField(props: Omit<FieldProps, keyof typeof EMAIL_ENTRY>) {
  return <Field {...props} {...EMAIL_ENTRY} />;
}

/**
 * What an e-mail entry field hands over: no line breaks, and no leading or
 * trailing ASCII blanks. Other spaces (a no-break space) are kept, as a
 * phone's e-mail field keeps them.
 */
export function emailFieldText(raw: string): string {
  return raw.replace(/[\r\n]/g, "").replace(/^[ \t]+|[ \t]+$/g, "");
}
