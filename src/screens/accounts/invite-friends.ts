// Invite friends: a short invitation with the store listing link, handed to
// the system share sheet, or copied where there is none.
import type { Component } from '../../shell/framework.ts';
import { focusNewScreen } from '../../components/screen-focus.ts';
import { config } from '../../shell/config.ts';
import { deployment } from '../../shell/deployment.ts';
import { translate } from '../../shell/language.ts';
import { shareLink } from '../../shell/phone-shell.ts';
import { copyText } from '../../components/copy-text.ts';
import { showDefaultToast, showErrorToast } from '../../components/toasts.ts';
import { accountPage } from '../../components/account-page.ts';
import './accounts.css';

/**
 * Shows an invitation with the store link and one button that passes both to the system share
 * sheet. When sharing reports that it is unavailable, the link alone is copied and a toast says
 * whether that worked. One flag is held for as long as a share is under way; it turns away further
 * taps and sets the button's state on each redraw.
 */
const MESSAGE = 'I check how safe places near me feel with Corvella before I go. Get it here:';

const InviteFriends: Component = (_props, { $h, $on, $update, $el }) => {
  const link = deployment.storeUrl;
  let sharing = false;

  const share = async (): Promise<void> => {
    // The button is only marked with aria-disabled, which lets clicks through, so this check is
    // what keeps a second share from starting during the first.
    if (sharing) return;
    sharing = true;
    void $update();
    try {
      const outcome = await shareLink({ title: config.app.title, text: translate('invite-message', MESSAGE), url: link });
      // Any other outcome ends the share here without a toast. The finally block still runs on
      // this return, so the button becomes usable again.
      if (outcome !== 'unavailable') return;
      if (await copyText(link)) showDefaultToast(translate('link-copied', 'Link copied'));
      else showErrorToast(translate('link-not-copied', 'The link could not be copied. Select it above to copy it.'));
    } finally {
      sharing = false;
      void $update();
    }
  };

  // Focus moves only after the page transition has ended.
  $on('pageAfterIn', () => focusNewScreen($el.value[0]));

  // The level-1 heading is the one in the content.
  const frame = { name: 'invite-friends', className: 'page-invite', titleKey: 'invite-friends', title: 'Invite Friends', heading: false };

  return () =>
    accountPage(
      $h,
      frame,
      $h`
        <div class="block invite-block">
          <img class="invite-picture" src="assets/custom/img/paper-plane.svg" width="120" height="120" alt="" />
          <h1 class="invite-heading" data-i18n="invite-heading">Tell your friends about Corvella</h1>
          <p class="invite-text" data-i18n="invite-message">${MESSAGE}</p>
          <p class="invite-link"><bdi>${link}</bdi></p>
          <button type="button" class="button button-fill button-large button-round invite-share" aria-disabled=${sharing ? 'true' : 'false'} @click=${() => void share()}>
            <span data-i18n="share">Share</span>
          </button>
        </div>
      `,
    );
};

export default InviteFriends;
