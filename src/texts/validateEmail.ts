// local part: dot-joined words free of blanks and < > ( ) [ ] \ . , ; : @ ", or a quoted text
// without line breaks; domain: four bracketed groups of 1-3 digits, or dot-terminated labels and
// a last label of 2+ letters. \s and . leave out U+0085 (next line), a line break all the same.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s\u0085@"]+(\.[^<>()[\]\\.,;:\s\u0085@"]+)*)|("[^\n\r\u0085\u2028\u2029]+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** True when the whole text is an e-mail address. */
export function validateEmail(text: string): boolean {
  return EMAIL.test(text);
}
