// After e-mail sign-up: the verification mail is on its way; "Continue" goes home.
import type { Component } from '../../shell/framework.ts';
import { hideBusy } from '../../shell/busy.ts';
import { config } from '../../shell/config.ts';
import { viewOf } from '../../shell/navigation.ts';
import { translate } from '../../shell/language.ts';
import { pageElement } from '../../components/component-parts.ts';
import { focusNewScreen } from '../../components/screen-focus.ts';
import { returnAfterSignIn } from '../../session/sign-in-return.ts';

const EmailConfirmation: Component = (_props, { $h, $f7, $on, $el }) => {
  // Back to the screen that asked for the sign-up, else home afresh, in place
  // of this screen, with nothing behind it to go back to.
  const continueHome = () => {
    const main = viewOf($f7, 'main');
    if (!main || returnAfterSignIn(main.router)) return;
    main.router.navigate('/home', {
      reloadCurrent: true,
      clearPreviousHistory: true,
      ignoreCache: true,
    });
  };

  // Shown without a load, nothing else would hide the indicator the sign-up showed.
  $on('pageAfterIn', () => {
    hideBusy();
    focusNewScreen(pageElement($el));
  });

  return () => $h`
    <div class="page no-navbar no-toolbar no-swipeback signin-page" data-name="email-confirmation">
      <div class="page-content">
        <div class="signin-content confirmation-content">
          <p class="confirmation-thanks" dir="auto">${translate('signup-thanks', 'Thanks for signing up for {{title}}', { title: config.app.title })}</p>
          <img class="confirmation-picture" src="assets/custom/img/paper-plane.svg" width="160" height="160" alt="" />
          <h1 dir="auto" tabindex="-1" data-screen-title data-i18n="check-inbox">Check your inbox</h1>
          <p dir="auto" data-i18n="verify-mail-sent">We've emailed you a link to verify your account, you can continue to use the app until your email is verified.</p>
          <div class="signin-actions">
            <button type="button" class="button button-large button-fill confirmation-continue" @click=${continueHome} data-i18n="continue">Continue</button>
          </div>
        </div>
      </div>
    </div>
  `;
};

export default EmailConfirmation;
