// E-mail and password login, with the provider sign-in beside it.
import { TEXT_LIMITS } from '../../../model/text-limits.ts';
import type { Component } from '../../shell/framework.ts';
import { createFormValidator, type FormValidator } from '../../shell/form-validator.ts';
import { hideBusy, showBusy } from '../../shell/busy.ts';
import { translate } from '../../shell/language.ts';
import { currentUser, describeError, signInWithEmail, signOut } from '../../services/backend.ts';
import { logAnalyticsEvent } from '../../services/analytics.ts';
import { exceptionEvent, loginEvent } from '../../logic/analytics-events.ts';
import { getRedirectResult } from '../../session/redirect-completion.ts';
import { providerSignIn, tappedButton } from '../../session/provider-sign-in.ts';
import { applySessionEvent } from '../../session/session.ts';
import { returnAfterSignIn } from '../../session/sign-in-return.ts';
import { showAlert, showToast } from '../../components/toasts.ts';
import {
  fieldMessages,
  formField,
  formValues,
  ICONS,
  passwordField,
  providerButtons,
  signInPage,
  switchLine,
  uniqueId,
} from '../../components/sign-in-parts.ts';
import { pageElement } from '../../components/component-parts.ts';
import { focusNewScreen } from '../../components/screen-focus.ts';

/**
 * Signs a user in with e-mail and password, or hands over to a provider sign-in. The validator
 * built at page init calls submitForm, which either signs out a backend user who is still present
 * or tries the login. A successful login updates the session first and then leaves for the screen
 * that asked for it or for home; a failed one makes the form usable again. The logging-in flag
 * guards the submit handler and disables the button through a redraw.
 */
const Login: Component = (_props, { $h, $f7router, $on, $update, $el }) => {
  let formValidator: FormValidator | null = null;
  let isPasswordVisible = false;
  let isLoggingIn = false;
  const ids = { email: uniqueId('login-email'), password: uniqueId('login-password') };
  // Read once when the screen is created, so later changes to the router's history do not alter
  // the back control.
  const canGoBack = $f7router.history.length > 0;

  // Flag and redraw go together because the template reads the flag only when it is drawn; setting
  // it alone would leave the button's disabled state behind.
  const setLoggingIn = (on: boolean) => {
    isLoggingIn = on;
    void $update();
  };

  const showHidePassword = () => {
    isPasswordVisible = !isPasswordVisible;
    void $update();
  };

  const submitForm = (form: HTMLFormElement) => {
    // The disabled button appears only after the redraw, so the flag itself has to turn away a
    // submit that comes before that.
    if (isLoggingIn) return;
    showBusy();
    if (currentUser()) {
      // A backend user without a session record: sign out only; the screen is usable again once that is done.
      applySessionEvent({ kind: 'sign-in-started-while-signed-in' });
      // The catch turns a failed sign-out into a logged one, and finally then runs in both cases,
      // so the busy indicator and the disabled button cannot stay on after a failure. The login
      // itself is not attempted in this pass: the user has to submit again.
      signOut()
        .catch((error: unknown) => console.debug('Signing the earlier user out failed', error))
        .finally(() => {
          hideBusy();
          setLoggingIn(false);
        });
      // Set after the sign-out is started, yet still before its finally callback, since promise
      // callbacks run only once this function has returned. The order of the flag is therefore
      // true, then false.
      setLoggingIn(true);
      return;
    }
    const { email = '', password = '' } = formValues(form);
    // Both handlers are passed to one then call, so an error thrown while handling a success does
    // not reach the second handler and is not shown as wrong credentials.
    signInWithEmail(email, password).then(
      (user) => {
        logAnalyticsEvent(loginEvent());
        showToast({ text: translate('welcome', 'Welcome'), position: 'bottom', tone: 'success', rounded: true });
        // The session has to know the user before the navigation below, so that the next screen
        // opens for a signed-in user.
        applySessionEvent({ kind: 'email-login-succeeded', user });
        // Back to the screen that asked for the sign-in, else home (whose maps readiness hides the busy indicator).
        if (returnAfterSignIn($f7router)) hideBusy();
        else $f7router.navigate('/home');
      },
      (error: unknown) => {
        hideBusy();
        showAlert(translate('wrong-credentials', 'Wrong username or password.'));
        logAnalyticsEvent(exceptionEvent(describeError(error)));
        setLoggingIn(false);
      },
    );
    setLoggingIn(true);
  };

  const initializeFormValidator = () => {
    // The selector must match the form's class in the template. Without a form no validator is
    // made, and the optional call at page removal covers that case.
    const form = pageElement($el)?.querySelector<HTMLFormElement>('form.login-form');
    if (!form) return;
    const m = fieldMessages();
    formValidator = createFormValidator(
      form,
      {
        email: { required: m.emailRequired, email: m.emailValid },
        password: { required: m.passwordRequired },
      },
      { submitHandler: submitForm },
    );
  };

  const toggleGoogleSignIn = (event?: Event) => providerSignIn('google', tappedButton(event), $f7router);
  const toggleFBSignIn = (event?: Event) => providerSignIn('facebook', tappedButton(event), $f7router);

  $on('pageInit', initializeFormValidator);
  $on('pageAfterIn', () => focusNewScreen(pageElement($el)));
  // Runs before each entry of the page, not just at its creation, so a provider redirect is also
  // looked for when the user comes back to this screen.
  $on('pageBeforeIn', () => {
    void getRedirectResult();
  });
  $on('pageBeforeRemove', () => formValidator?.destroy());

  return () =>
    signInPage(
      $h,
      { name: 'login', titleKey: 'login', title: 'Log In', canGoBack },
      $h`
      <form class="login-form" name="login" novalidate>
        <div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md">
          <ul>
            ${formField($h, { id: ids.email, name: 'email', type: 'email', key: 'email', placeholder: 'Email', icon: ICONS.envelope, required: true, autocomplete: 'email', inputmode: 'email', limit: TEXT_LIMITS.email })}
            ${passwordField($h, { id: ids.password, visible: isPasswordVisible, toggle: showHidePassword, autocomplete: 'current-password' })}
          </ul>
        </div>
        <div class="signin-forgot">
          <a href="/login/forgot-password" data-i18n="forgot-password">Forgot Password?</a>
        </div>
        <div class="signin-actions">
          <button type="submit" class="button button-large button-fill signin-submit" disabled=${isLoggingIn} data-i18n="login">Log In</button>
          ${providerButtons($h, { google: toggleGoogleSignIn, facebook: toggleFBSignIn })}
        </div>
      </form>
      ${switchLine($h, 'signup')}
      `,
    );
};

export default Login;
