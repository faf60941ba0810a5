// The sign-up choice: a provider, or e-mail on the home tab.
import type { Component } from '../../shell/framework.ts';
import { showBusy } from '../../shell/busy.ts';
import { openInView } from '../../shell/navigation.ts';
import { getRedirectResult } from '../../session/redirect-completion.ts';
import { providerSignIn, tappedButton } from '../../session/provider-sign-in.ts';
import { backButton, ICONS, providerButtons, screenTitle, signInLogo } from '../../components/sign-in-parts.ts';
import { pageElement } from '../../components/component-parts.ts';
import { focusNewScreen } from '../../components/screen-focus.ts';

const Signup: Component = (_props, { $h, $f7, $f7router, $on, $el }) => {
  const canGoBack = $f7router.history.length > 0;

  const toggleGoogleSignIn = (event?: Event) => providerSignIn('google', tappedButton(event), $f7router);
  const toggleFBSignIn = (event?: Event) => providerSignIn('facebook', tappedButton(event), $f7router);

  // The e-mail sign-up screen's loading hides the busy indicator.
  const toggleEmail = () => {
    showBusy();
    openInView($f7, 'main', '/signup/email');
  };

  $on('pageAfterIn', () => focusNewScreen(pageElement($el)));
  $on('pageBeforeIn', () => {
    void getRedirectResult();
  });

  return () => $h`
    <div class="page no-navbar no-toolbar no-swipeback signin-page" data-name="signup">
      ${backButton($h, canGoBack)}
      <div class="page-content">
        <div class="signin-content">
          ${screenTitle($h, 'signup', 'Sign Up')}
          ${signInLogo($h)}
          <div class="signin-actions">
            ${providerButtons($h, { google: toggleGoogleSignIn, facebook: toggleFBSignIn })}
            <button type="button" class="button button-large button-fill signin-email" @click=${toggleEmail}>
              <span class="signin-provider-logo" innerHTML=${ICONS.envelope}></span>
              <span data-i18n="signup-with-email">Sign Up with Email</span>
            </button>
          </div>
          <p class="signin-switch">
            <span data-i18n="have-account">Already have an account? </span><a href="/login" data-i18n="login">Log In</a>
          </p>
        </div>
      </div>
    </div>
  `;
};

export default Signup;
