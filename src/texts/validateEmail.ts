// local part: dot-joined words free of blanks and < > ( ) [ ] \ . , ; : @ ", or a quoted text;
// domain: four bracketed groups of 1-3 digits, or dot-terminated labels and a last label of 2+ letters.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** True when the whole text is an e-mail address. */
export function validateEmail(text: string): boolean {
  return EMAIL.test(text);
}
