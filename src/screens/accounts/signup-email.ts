// E-mail sign-up: the account, then side by side the profile document and the
// display name, which leads on to the verification mail and the confirmation.
import type { Component } from '../../shell/framework.ts';
import { createFormValidator, type FormValidator } from '../../shell/form-validator.ts';
import { hideBusy, showBusy } from '../../shell/busy.ts';
import { translate } from '../../shell/language.ts';
import { config } from '../../shell/config.ts';
import { navigateView } from '../../shell/navigation.ts';
import { createUser, currentUser, describeError, sendVerificationMail, setDocument, updateDisplayName } from '../../services/backend.ts';
import { logAnalyticsEvent } from '../../services/analytics.ts';
import { signUpEvent } from '../../logic/analytics-events.ts';
import { emailSignUpProfile } from '../../logic/documents.ts';
import { signUpFailure, type SignUpStep } from '../../logic/sign-up-failures.ts';
import { confirmationUrl } from '../../logic/confirmation-url.ts';
import { applySessionEvent } from '../../session/session.ts';
import { showAlert } from '../../components/toasts.ts';
import {
  fieldMessages,
  formField,
  formValues,
  ICONS,
  passwordField,
  signInPage,
  switchLine,
  uniqueId,
} from '../../components/sign-in-parts.ts';
import { pageElement } from '../../components/component-parts.ts';
import { TEXT_LIMITS } from '../../../model/text-limits.ts';
import { focusNewScreen } from '../../components/screen-focus.ts';

/**
 * Creates an account from the form and then starts two independent chains: one writes the profile
 * document, the other sets the display name, sends the verification mail and opens the
 * confirmation page. A failure at any step goes through one reporter, which hides the busy
 * indicator and lets the failed step decide on the dialog and the analytics event, either of which
 * may be absent. The signing-up flag blocks a second submit; it is cleared when creating the
 * account or a step of the name chain fails.
 */
function reportFailure(step: SignUpStep, error: unknown): void {
  hideBusy();
  const { dialog, event } = signUpFailure(step, describeError(error));
  if (event) logAnalyticsEvent(event);
  // A dialog comes in two forms: with a key it is translated with its fallback, otherwise its text
  // is shown as it is.
  if (dialog) showAlert('key' in dialog ? translate(dialog.key, dialog.fallback) : dialog.text);
}

const SignupEmail: Component = (_props, { $h, $f7, $f7router, $on, $update, $el }) => {
  let formValidator: FormValidator | null = null;
  const title = config.app.title;
  let isPasswordVisible = false;
  let isSigningUp = false;
  const canGoBack = $f7router.history.length > 0;
  const ids = {
    name: uniqueId('signup-name'),
    mobile: uniqueId('signup-mobile'),
    email: uniqueId('signup-email'),
    password: uniqueId('signup-password'),
  };

  // The template reads the flag only when it is drawn, so each change needs a redraw to reach the
  // submit button.
  const setSigningUp = (on: boolean) => {
    isSigningUp = on;
    void $update();
  };

  const showHidePassword = () => {
    isPasswordVisible = !isPasswordVisible;
    void $update();
  };

  // Ends in analytics alone: the sign-up event is logged once the document is written, whatever
  // becomes of the name chain. A failure is reported without touching the signing-up flag, which
  // the name chain looks after.
  const profileChain = (uid: string, name: string, mobile: string) => {
    // The photo address falls back to null, so the profile gets a definite value instead of
    // undefined when the user has none.
    setDocument(`users/${uid}`, { ...emailSignUpProfile({ name, mobile, photoURL: currentUser()?.photoURL ?? null }) }).then(
      () => logAnalyticsEvent(signUpEvent('Email Address')),
      (error: unknown) => reportFailure('profile-write', error),
    );
  };

  // The steps are nested because each needs the one before: the mail is sent only after the name
  // is set, and the confirmation page opens only after the mail request has succeeded. If the name
  // cannot be set, no mail is requested.
  const nameChain = (name: string, email: string) => {
    updateDisplayName(name).then(
      () => {
        // The user is read after the name update, so the session event is raised only once the
        // name step is done and only if a user is still present.
        const user = currentUser();
        if (user) applySessionEvent({ kind: 'email-sign-up-named', user });
        sendVerificationMail().then(
          () => navigateView($f7, 'main', confirmationUrl(email)),
          (error: unknown) => {
            setSigningUp(false);
            reportFailure('verification-mail', error);
          },
        );
      },
      (error: unknown) => {
        setSigningUp(false);
        reportFailure('display-name', error);
      },
    );
  };

  const submitForm = (form: HTMLFormElement) => {
    // The disabled button follows only with the redraw, so this check stops a second account
    // request sent before then.
    if (isSigningUp) return;
    showBusy();
    const { email = '', password = '', name = '', mobile = '' } = formValues(form);
    setSigningUp(true);
    createUser(email, password).then(
      (created) => {
        // The current user is preferred for the document path; the uid from the creation result
        // serves when no current user is available.
        const uid = currentUser()?.uid ?? created.uid;
        // Neither chain is awaited, so the profile write and the name update run side by side and
        // a failure in one does not stop the other.
        profileChain(uid, name, mobile);
        nameChain(name, email);
      },
      (error: unknown) => {
        setSigningUp(false);
        reportFailure('create-account', error);
      },
    );
  };

  const initializeFormValidator = () => {
    // Looked up at page init, when the markup exists. The class must match the template's form; if
    // nothing is found, no validator is made.
    const form = pageElement($el)?.querySelector<HTMLFormElement>('form.signup-form');
    if (!form) return;
    const m = fieldMessages();
    formValidator = createFormValidator(
      form,
      {
        // The bounds the profile document's rules keep: a sign-up the rules would refuse is refused here.
        name: { required: m.nameRequired, maxlength: { value: TEXT_LIMITS.name, message: m.nameTooLong } },
        mobile: { required: m.mobileRequired, maxlength: { value: TEXT_LIMITS.phone, message: m.mobileTooLong } },
        email: { required: m.emailRequired, email: m.emailValid },
        password: { required: m.passwordRequired },
      },
      { submitHandler: submitForm },
    );
  };

  $on('pageInit', initializeFormValidator);
  // Shown from the module cache no load hides the indicator that "Sign Up with Email" showed.
  $on('pageAfterIn', () => {
    // During a sign-up the indicator belongs to the running request and must stay, so it is hidden
    // only when none is under way.
    if (!isSigningUp) hideBusy();
    focusNewScreen(pageElement($el));
  });
  // The validator is tied to this page's form and goes with it; the optional call covers a page on
  // which none was created.
  $on('pageBeforeRemove', () => formValidator?.destroy());

  return () =>
    signInPage(
      $h,
      { name: 'signup-email', titleKey: 'signup', title: 'Sign Up', canGoBack },
      $h`
      <form class="signup-form" name="signup" novalidate>
        <div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md">
          <ul>
            ${formField($h, { id: ids.name, name: 'name', type: 'text', key: 'name', placeholder: 'Name', icon: ICONS.person, required: true, autocomplete: 'name', limit: TEXT_LIMITS.name })}
            ${formField($h, { id: ids.mobile, name: 'mobile', type: 'tel', key: 'mobile', placeholder: 'Mobile', icon: ICONS.phone, autocomplete: 'tel', inputmode: 'tel', limit: TEXT_LIMITS.phone })}
            ${formField($h, { id: ids.email, name: 'email', type: 'email', key: 'email', placeholder: 'Email', icon: ICONS.envelope, required: true, autocomplete: 'email', inputmode: 'email', limit: TEXT_LIMITS.email })}
            ${passwordField($h, { id: ids.password, visible: isPasswordVisible, toggle: showHidePassword, autocomplete: 'new-password' })}
          </ul>
        </div>
        <div class="signin-actions">
          <button type="submit" class="button button-large button-fill signin-submit" disabled=${isSigningUp} data-i18n="signup">Sign Up</button>
        </div>
      </form>
      <p class="signin-agreement" dir="auto">
        <span data-i18n="agreement-start">By signing up, you agree to </span><span>${translate('agreement-owner', "{{title}}'s ", { title })}</span><a
          href="/info/terms"
          data-i18n="terms-of-use-link"
          >Terms of Use</a
        ><span data-i18n="agreement-and"> and </span><a href="/info/privacy" data-i18n="privacy-policy">Privacy Policy</a><span
          >${translate('agreement-end', '.', { title })}</span
        >
      </p>
      ${switchLine($h, 'login')}
      `,
    );
};

export default SignupEmail;
