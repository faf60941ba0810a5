// Password reset: the backend mails a link to the address entered.
import { TEXT_LIMITS } from '../../../model/text-limits.ts';
import type { Component } from '../../shell/framework.ts';
import { createFormValidator, type FormValidator } from '../../shell/form-validator.ts';
import { translate } from '../../shell/language.ts';
import { describeError, sendResetMail } from '../../services/backend.ts';
import { showIconToast, TOAST_ICONS } from '../../components/toasts.ts';
import { fieldMessages, formField, formValues, ICONS, uniqueId } from '../../components/sign-in-parts.ts';
import { pageElement } from '../../components/component-parts.ts';
import { focusNewScreen } from '../../components/screen-focus.ts';
import { navbarBack } from '../../components/navbar-back.ts';

/**
 * The validator checks the address and passes the form to sendReset, which asks the backend for
 * the mail. Success clears the form and goes home; failure leaves the address in place for another
 * try. The isSending flag links the two ends, guarding the request and disabling the button.
 */
const ForgotPassword: Component = (_props, { $h, $f7, $f7router, $on, $update, $el }) => {
  let formValidatorForgotPassword: FormValidator | null = null;
  // One request at a time, so a second tap does not send a second mail.
  let isSending = false;
  // The theme is read once; it decides in the template where the title goes.
  const ios = $f7.theme === 'ios';
  const emailId = uniqueId('reset-email');

  // Flag and button change together here: the update redraws the button from isSending.
  const setSending = (on: boolean) => {
    isSending = on;
    void $update();
  };

  const sendReset = (form: HTMLFormElement) => {
    if (isSending) return;
    // An address missing from the form values becomes an empty string.
    const { email = '' } = formValues(form);
    setSending(true);
    // Both handlers go to the same then, so the second one answers a failed request only, not an
    // error thrown while the success is being shown.
    sendResetMail(email).then(
      () => {
        showIconToast(translate('reset-mail-sent', 'Please check your email for a link to reset your password'), TOAST_ICONS.paperPlane, {
          tone: 'success',
          position: 'center',
        });
        // The form is emptied and the button freed before leaving, so a page that is kept and
        // shown again is ready for use.
        form.reset();
        setSending(false);
        $f7router.navigate('/home');
      },
      (error: unknown) => {
        // The user sees the message describeError gives for this error. Freeing the button
        // afterwards allows a new attempt.
        showIconToast(describeError(error).message, TOAST_ICONS.exclamation, { tone: 'danger', position: 'center', rounded: true });
        setSending(false);
      },
    );
  };

  // Does nothing if the form isn't in the page. The rules tell an empty address from a badly
  // formed one, each with its own message.
  const initializeFormValidatorForgotPassword = () => {
    const form = pageElement($el)?.querySelector<HTMLFormElement>('form.forgot-password-form');
    if (!form) return;
    const m = fieldMessages();
    formValidatorForgotPassword = createFormValidator(
      form,
      { email: { required: m.emailRequired, email: m.emailValid } },
      { submitHandler: sendReset },
    );
  };

  // The validator needs the rendered form, hence pageInit; focus waits until the page has finished
  // coming in.
  $on('pageInit', initializeFormValidatorForgotPassword);
  $on('pageAfterIn', () => focusNewScreen(pageElement($el)));
  // The optional call covers a page whose form was never found and which so has no validator.
  $on('pageBeforeRemove', () => formValidatorForgotPassword?.destroy());

  // The heading is drawn in one of two places, in the subnavbar on iOS or else in the navbar, so
  // the page has a single element marked data-screen-title.
  return () => $h`
    <div class=${`page signin-page${ios ? ' page-with-subnavbar' : ''}`} data-name="forgot-password">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          ${navbarBack($h)}
          ${ios ? '' : $h`<h1 class="title" tabindex="-1" data-screen-title data-i18n="forgot-password">Forgot Password?</h1>`}
          ${
            ios
              ? $h`<div class="subnavbar">
                  <div class="subnavbar-inner"><h1 class="subnavbar-title" tabindex="-1" data-screen-title data-i18n="forgot-password">Forgot Password?</h1></div>
                </div>`
              : ''
          }
        </div>
      </div>
      <div class="page-content">
        <div class="signin-content signin-content-top">
          <p class="signin-intro" dir="auto" data-i18n="reset-instructions">Please enter your registered email address below. We will send a link to reset your password.</p>
          <form class="forgot-password-form" name="forgot-password" novalidate>
            <div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md">
              <ul>
                ${formField($h, { id: emailId, name: 'email', type: 'email', key: 'email', placeholder: 'Email', icon: ICONS.envelope, required: true, autocomplete: 'email', inputmode: 'email', limit: TEXT_LIMITS.email })}
              </ul>
            </div>
            <div class="signin-actions">
              <button type="submit" class="button button-large button-fill signin-submit" disabled=${isSending} data-i18n="send">Send</button>
            </div>
          </form>
        </div>
      </div>
    </div>
  `;
};

export default ForgotPassword;
