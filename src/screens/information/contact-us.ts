// How to reach the team: mail (opened outside the app), feedback for
// signed-in users or sign-in for the others, and the about page.
import type { Component, Html } from '../../shell/framework.ts';
import { focusNewScreen } from '../../components/screen-focus.ts';
import { deployment } from '../../shell/deployment.ts';
import { records } from '../../shell/records.ts';
import { openExternal } from '../../shell/phone-shell.ts';
import { openInView, VIEWS } from '../../shell/navigation.ts';
import { navbarBack } from '../../components/navbar-back.ts';
import './information.css';

/**
 * The four icons are markup strings that row inserts through innerHTML. They draw with
 * currentColor, so the style of the row sets their colour, and they are hidden from screen readers
 * because the row's title names the action.
 */
const MAIL =
  '<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"><rect x="3" y="5.5" width="18" height="13" rx="2"/><path d="M3.5 7l8.5 6.5L20.5 7"/></svg>';
const CHAT =
  '<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"><path d="M4 5h16v11H9l-5 4z"/></svg>';
const PERSON =
  '<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/></svg>';
const INFO =
  '<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"><circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.01"/></svg>';

/**
 * Nothing is loaded and nothing redraws itself here: the address and the sign-in state are read at
 * setup, and the rows only choose where a tap leads.
 */
const ContactUs: Component = (_props, { $h, $f7, $f7router, $on, $el }) => {
  const email = deployment.contactEmail;
  // Fixed for the life of this page: a sign-in made while it stays open does not change the row
  // until the screen is created anew.
  const signedIn = records.user.present();

  // The rows are links to "#", so each handler first cancels the link's own action. The mailto
  // address then goes through openExternal, not through the router.
  const sendMail = (e: Event): void => {
    e.preventDefault();
    void openExternal(`mailto:${email}`);
  };

  // Does not use go, because $f7router would open the screen in the view this page is in.
  const sendFeedback = (e: Event): void => {
    e.preventDefault();
    // Feedback lives in the account view; show it there.
    openInView($f7, 'admin', `${VIEWS.admin.url}/feedback/`);
  };

  // Takes the target while rendering and returns the handler, so go('/login/') in the template
  // does not navigate yet; the tap does.
  const go = (url: string) => (e: Event) => {
    e.preventDefault();
    $f7router.navigate(url);
  };

  // $el.value is read inside the handler because the element exists only once the page is mounted.
  $on('pageAfterIn', () => focusNewScreen($el.value[0]));

  // The title may be a plain string or a template, as in the e-mail row, which adds the address as
  // a footer. The icon goes in as raw markup, so pass only constants such as those above. The
  // button role tells assistive technology that the link acts and leads to no address of its own.
  const row = (h: Html, icon: string, title: unknown, onClick: (e: Event) => void) => h`
    <li>
      <a href="#" class="item-link item-content contact-row" role="button" @click=${onClick}>
        <div class="item-media contact-icon" innerHTML=${icon}></div>
        <div class="item-inner"><div class="item-title">${title}</div></div>
      </a>
    </li>`;

  // The list has three rows either way: the middle one offers feedback to a signed-in user and
  // sign-in to everyone else.
  return () => $h`
    <div class="page page-contact" data-name="contact-us">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner sliding">
          ${navbarBack($h)}
          <div class="title" data-i18n="contact-us">Contact Us</div>
        </div>
      </div>
      <div class="page-content">
        <div class="block contact-intro">
          <h1 class="contact-heading" data-i18n="contact-heading">We would like to hear from you</h1>
          <p data-i18n="contact-intro">Questions, ideas, or something about a place that is not right? Write to us and we will answer as soon as we can.</p>
        </div>
        <div class="list list-strong inset list-dividers contact-list">
          <ul>
            ${row(
              $h,
              MAIL,
              $h`<span data-i18n="contact-email">Email Us</span><div class="item-footer contact-address"><bdi>${email}</bdi></div>`,
              sendMail,
            )}
            ${
              signedIn
                ? row($h, CHAT, $h`<span data-i18n="send-feedback">Send Us Feedback</span>`, sendFeedback)
                : row($h, PERSON, $h`<span data-i18n="sign-in">Sign In</span>`, go('/login/'))
            }
            ${row($h, INFO, $h`<span data-i18n="about-corvella">About Corvella</span>`, go('/info/about/'))}
          </ul>
        </div>
      </div>
    </div>
  `;
};

export default ContactUs;
