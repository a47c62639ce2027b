import "./account.css";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { useFrame } from "../shell/context";
import { EmailField, Field } from "../shell/Field";
import { useOneAtATime } from "../shell/oneAtATime";
import { type SignInProblem, signIn } from "./signIn";

/**
 * The sign-in screen. Showing it leaves the clock queue alone: records that
 * have not reached the service yet stay queued and go with the next sync.
 */
export function loginCtrl() {
  const app = useFrame();
  const { global, state, shell } = app;
  const t = global.globalization;
  const [email, setEmail] = useState(() => state.signedIn().email ?? "");
  const [password, setPassword] = useState("");
  // Why the last sign-in failed, told beneath the form until the supervisor types.
  const [problem, setProblem] = useState<SignInProblem | null>(null);
  const emailField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);

  // The page shows this screen as markup before the app has started; its
  // button stays disabled until start-up is through (the start-up sync has
  // taken its batch), so nothing is submitted by the browser itself (which
  // would put the fields into the address).
  const [started, setStarted] = useState(false);
  useLayoutEffect(
    () =>
      app.whenStarted(() => {
        setStarted(true);
        // The sign-in's own code comes now, so a tap waits for no fetch (nor for a network that is gone).
        import("./offlineSignIn").catch(() => undefined);
      }),
    [app],
  );

  // The page may have shown these fields before the app started: keep what
  // was typed there, and otherwise show the stored address.
  useLayoutEffect(() => {
    const shownEmail = emailField.current;
    if (shownEmail?.value) setEmail(shownEmail.value);
    else if (shownEmail) shownEmail.value = state.signedIn().email ?? "";
    const shownPassword = passwordField.current;
    if (shownPassword?.value) setPassword(shownPassword.value);
  }, [state]);

  const login = useOneAtATime(async () => {
    setProblem(null);
    setProblem(await signIn(app, { email, password }, () => passwordField.current?.focus()));
  });
  const problemText = {
    unreachable: global.signInUnreachable,
    notAccepted: global.signInNotAccepted,
  };

  return (
    <section class="screen login-screen" id="loginCtrl">
      <form
        class="login-form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          login();
        }}
      >
        <EmailField
          look="signIn"
          inputRef={emailField}
          id="email"
          name="email"
          label={t.email}
          enterKeyHint="next"
          placeholder={t.email}
          value={email}
          onInput={(event) => {
            setEmail(event.currentTarget.value);
            setProblem(null);
          }}
        />
        <Field
          look="signIn"
          inputRef={passwordField}
          id="password"
          name="password"
          label={t.password}
          type="password"
          autocomplete="current-password"
          enterKeyHint="go"
          placeholder={t.password}
          value={password}
          onInput={(event) => {
            setPassword(event.currentTarget.value);
            setProblem(null);
          }}
        />
        <button
          class="primary-button login-button"
          id="loginButton"
          type="submit"
          disabled={!started}
        >
          {t.login}
        </button>
      </form>
      {problem && (
        <p id="signInProblem" class="login-problem" role="status">
          {problemText[problem]}
        </p>
      )}
      <button
        class="link-button"
        id="forgotPassword"
        type="button"
        onClick={() => shell.openRoute("/register")}
      >
        {t.forgetPassword}
      </button>
    </section>
  );
}
