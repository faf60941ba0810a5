// The sign-up choice: a provider, or e-mail on the home tab.
import type { Component } from '../../shell/framework.ts';
import { showBusy } from '../../shell/busy.ts';
import { openInView } from '../../shell/navigation.ts';
import { getRedirectResult } from '../../session/redirect-completion.ts';
import { providerSignIn, tappedButton } from '../../session/provider-sign-in.ts';
import { ICONS, providerButtons, signInPage, switchLine } from '../../components/sign-in-parts.ts';
import { pageElement } from '../../components/component-parts.ts';
import { focusNewScreen } from '../../components/screen-focus.ts';

/**
 * The setup runs once for each opened page and returns the render function, so the handlers and
 * canGoBack are shared by every redraw.
 */
const Signup: Component = (_props, { $h, $f7, $f7router, $on, $el }) => {
  // Read once, while the screen is being set up; a later change of the router's history does not
  // reach the back link.
  const canGoBack = $f7router.history.length > 0;

  // The tap's event is turned into the tapped button, so providerSignIn gets the provider, the
  // button and this screen's router.
  const toggleGoogleSignIn = (event?: Event) => providerSignIn('google', tappedButton(event), $f7router);
  const toggleFBSignIn = (event?: Event) => providerSignIn('facebook', tappedButton(event), $f7router);

  // The e-mail sign-up screen's loading hides the busy indicator.
  const toggleEmail = () => {
    // Must come before the navigation: shown after it, the indicator could appear when the e-mail
    // screen has already hidden it, and stay.
    showBusy();
    openInView($f7, 'main', '/signup/email');
  };

  $on('pageAfterIn', () => focusNewScreen(pageElement($el)));
  // Fires on each entry, coming back included, so a provider's redirect result is asked for every
  // time; nothing here waits for it.
  $on('pageBeforeIn', () => {
    void getRedirectResult();
  });

  return () =>
    signInPage(
      $h,
      { name: 'signup', titleKey: 'signup', title: 'Sign Up', canGoBack },
      $h`
      <div class="signin-actions">
        ${providerButtons($h, { google: toggleGoogleSignIn, facebook: toggleFBSignIn })}
        <button type="button" class="button button-large button-fill signin-email" @click=${toggleEmail}>
          <span class="signin-provider-logo" innerHTML=${ICONS.envelope}></span>
          <span data-i18n="signup-with-email">Sign Up with Email</span>
        </button>
      </div>
      ${switchLine($h, 'login')}
      `,
    );
};

export default Signup;
