// Your profile: the name, phone and picture of the signed-in user, saved to
// the profile document and the account, and from then on on new ratings.
import type { Component } from '../../shell/framework.ts';
import { accountPage } from '../../components/account-page.ts';
import { pageElement } from '../../components/component-parts.ts';
import { focusNewScreen } from '../../components/screen-focus.ts';
import { applySessionEvent } from '../../session/session.ts';
import { showErrorToast, showToast } from '../../components/toasts.ts';
import { AVATAR_PLACEHOLDER } from '../../logic/account.ts';
import {
  PICTURE_CHOICES,
  PROFILE_LIMITS,
  profileFields,
  profileFormStart,
  textLength,
  type ProfileProblem,
} from '../../logic/profile-edit.ts';
import { getDocument, setDocument, updateAccountProfile } from '../../services/backend.ts';
import { hideBusy, showBusy } from '../../shell/busy.ts';
import { localizeApp, translate } from '../../shell/language.ts';
import { records } from '../../shell/records.ts';
import './accounts.css';
import './settings.css';

/**
 * Raised once per screen created and built into the ids below, so labels and help lines point at
 * the inputs of their own page when two copies exist.
 */
let instances = 0;

/**
 * Translation key and English fallback for each problem. The Record type makes the compiler demand
 * an entry when ProfileProblem gains a member; problemText fills in {{max}}.
 */
const PROBLEM_TEXTS: Record<ProfileProblem, [key: string, english: string]> = {
  'name-missing': ['enter-name', 'Please enter name.'],
  'name-too-long': ['profile-name-too-long', 'Your name can have at most {{max}} characters.'],
  'phone-too-long': ['profile-phone-too-long', 'Your phone number can have at most {{max}} characters.'],
  'picture-unknown': ['profile-picture-unknown', 'Please choose one of the pictures.'],
};

/**
 * The form object is the single source for the inputs: typing and picking replace it, $update
 * draws it again, and saveProfile checks it rather than reading the page. loadData fills it once
 * from the stored profile; a successful save writes the document, then the account, then tells the
 * session and goes back.
 */
const EditProfile: Component = (_props, { $h: h, $f7router, $on, $update, $el }) => {
  const n = ++instances;
  const ids = {
    name: `cv-profile-name-${n}`,
    nameHelp: `cv-profile-name-help-${n}`,
    phone: `cv-profile-phone-${n}`,
    phoneHelp: `cv-profile-phone-help-${n}`,
    picture: `cv-profile-picture-${n}`,
  };
  // Taken once at creation. Without a session nothing is loaded or saved, and since loaded then
  // stays false, the Save button stays disabled.
  const session = records.user.get();
  // Built from the session alone, so the fields have a start before the profile document arrives.
  let form = profileFormStart(null, session);
  // The picture the account had: it may stay although it is none of the app's drawings.
  let kept = form.picture;
  // True once the read has ended, whether it worked or not; until then Save is disabled.
  let loaded = false;
  let saving = false;
  // What the last submit found wrong, shown in the alert box. Typing doesn't clear it; the next
  // submit replaces it.
  let problems: ProfileProblem[] = [];

  // For changes that may add translated elements, such as the option for the current picture:
  // localizeApp runs once they are in the page.
  const redraw = () => void $update().then(localizeApp);

  const loadData = async () => {
    if (!session) return;
    showBusy();
    try {
      const profile = await getDocument('users', session.uid);
      // A user without a profile document gets the same start as before the read, from the
      // session. The kept picture has to be set again together with the form, or the check and the
      // extra option would use the old one.
      form = profileFormStart(profile.exists ? profile.data : null, session);
      kept = form.picture;
    } catch (err) {
      console.warn('The profile could not be read', err);
    } finally {
      // In the finally so that a failed read also ends the wait: the form then keeps its values
      // from the session and Save becomes available.
      loaded = true;
      hideBusy();
      redraw();
    }
  };

  // Makes the handler for one field. The form is copied with that field replaced, and the update
  // lets the character counter follow the typing.
  const onInput = (field: 'name' | 'phone') => (event: Event) => {
    form = { ...form, [field]: (event.target as HTMLInputElement).value };
    void $update();
  };

  // Null stands for no picture and is a choice of its own, not a missing answer.
  const choosePicture = (picture: string | null) => {
    form = { ...form, picture };
    void $update();
  };

  const saveProfile = async (event: Event) => {
    event.preventDefault();
    // The busy indicator alone is no guard; this flag stops a second submit while the writes are
    // under way.
    if (saving || !session) return;
    // The check gets the kept picture as well, because a picture outside the app's choices is
    // acceptable only if the account already had it.
    const checked = profileFields(form, kept);
    if (!checked.ok) {
      problems = checked.problems;
      redraw();
      // The box is in the template even with no problems, so it can take the focus without waiting
      // for the redraw.
      pageElement($el)?.querySelector<HTMLElement>('.profile-problems')?.focus();
      return;
    }
    problems = [];
    saving = true;
    showBusy();
    try {
      // The checked fields, not the raw form, go to the document, the account and the session
      // event, so all three hold the same name and picture. Merging leaves other fields of the
      // document as they are.
      const { fields } = checked;
      // The document first: the account tab shows it. Both writes can be made again.
      await setDocument(`users/${session.uid}`, { ...fields }, { merge: true });
      const user = await updateAccountProfile({ displayName: fields.displayName, photoURL: fields.profileImg });
      // The saved name and picture are laid over the returned user, so the session shows what was
      // just saved whatever that object holds for them.
      applySessionEvent({ kind: 'profile-changed', user: { ...user, displayName: fields.displayName, photoURL: fields.profileImg } });
    } catch (err) {
      // Either write may have failed. The screen stays open with the form untouched, and saving
      // again repeats both writes.
      console.warn('The profile could not be saved', err);
      hideBusy();
      showErrorToast(translate('profile-save-failed', 'Your profile could not be saved. Please check your connection and try again.'));
      return;
    } finally {
      // Runs before the return in the catch takes effect, so the form can be sent again after a
      // failure.
      saving = false;
    }
    hideBusy();
    showToast({ text: translate('profile-saved', 'Your profile has been saved.'), tone: 'success', position: 'bottom' });
    $f7router.back();
  };

  $on('pageInit', () => void loadData());
  $on('pageAfterIn', () => focusNewScreen(pageElement($el)));

  // Only phone-too-long takes the phone limit; the others are given the name limit. For
  // name-missing and picture-unknown that does no harm, as their texts have no {{max}} to fill.
  const problemText = (p: ProfileProblem) => {
    const [key, english] = PROBLEM_TEXTS[p];
    const max = String(p === 'phone-too-long' ? PROFILE_LIMITS.phone : PROFILE_LIMITS.name);
    return translate(key, english, { max });
  };

  // The path is what gets stored, the picture is what gets drawn. They differ only for the "No
  // picture" option, where the path is null and the placeholder is shown.
  const pictureOption = (path: string | null, label: unknown, picture: string) => h`
    <label class="profile-picture-choice">
      <input type="radio" name="picture" class="profile-picture-input" checked=${form.picture === path} @change=${() => choosePicture(path)} />
      <img src=${picture} width="56" height="56" alt="" class="profile-picture-image" />
      <span class="profile-picture-label">${label}</span>
    </label>`;

  const frame = {
    name: 'edit-profile',
    className: 'settings-page profile-page',
    titleKey: 'your-profile',
    title: 'Your profile',
    heading: true,
    back: { labelKey: 'settings', label: 'Settings' },
  };

  // The "Current picture" option appears only when kept is set and not among PICTURE_CHOICES. It
  // depends on kept, not on form.picture, so it stays on offer after another picture is picked.
  // The name counter measures the trimmed name, so spaces at the ends don't count.
  return () =>
    accountPage(
      h,
      frame,
      h`
        <form class="profile-form" novalidate @submit=${(e: Event) => void saveProfile(e)}>
          <div class="list list-strong-ios list-outline-ios list-dividers-ios inset-md">
            <ul>
              <li class="item-content item-input">
                <div class="item-inner">
                  <label class="item-title item-label" for=${ids.name} data-i18n="profile-name">Name</label>
                  <div class="item-input-wrap">
                    <input id=${ids.name} name="name" type="text" autocomplete="name" dir="auto" required value=${form.name} aria-describedby=${ids.nameHelp} @input=${onInput('name')} />
                  </div>
                  <div class="item-input-info profile-counter" id=${ids.nameHelp} aria-live="polite">
                    ${translate('profile-name-count', '{{count}} of {{max}} characters', { count: String(textLength(form.name.trim())), max: String(PROFILE_LIMITS.name) })}
                  </div>
                </div>
              </li>
              <li class="item-content item-input">
                <div class="item-inner">
                  <label class="item-title item-label" for=${ids.phone} data-i18n="profile-phone">Mobile number</label>
                  <div class="item-input-wrap">
                    <input id=${ids.phone} name="phone" type="tel" inputmode="tel" autocomplete="tel" dir="ltr" value=${form.phone} aria-describedby=${ids.phoneHelp} @input=${onInput('phone')} />
                  </div>
                  <div class="item-input-info" id=${ids.phoneHelp}>
                    ${translate('profile-phone-limit', 'Optional, at most {{max}} characters.', { max: String(PROFILE_LIMITS.phone) })}
                  </div>
                </div>
              </li>
            </ul>
          </div>
          <div class="block-title" id=${ids.picture} data-i18n="profile-picture">Picture</div>
          <div class="block profile-pictures" role="radiogroup" aria-labelledby=${ids.picture}>
            ${kept !== null && !PICTURE_CHOICES.some((c) => c.path === kept) ? pictureOption(kept, h`<span data-i18n="picture-current">Current picture</span>`, kept) : ''}
            ${PICTURE_CHOICES.map((c) => pictureOption(c.path, h`<span data-i18n=${c.key}>${c.label}</span>`, c.path))}
            ${pictureOption(null, h`<span data-i18n="picture-none">No picture</span>`, AVATAR_PLACEHOLDER)}
          </div>
          <p class="block-footer settings-note" data-i18n="profile-ratings-note">
            New ratings show your new name and picture. Ratings you gave before keep the name they were saved with until you edit them: each rating stores the name it was given under.
          </p>
          <div class="block profile-problems" tabindex="-1" role="alert">
            ${problems.map((p) => h`<p class="profile-problem">${problemText(p)}</p>`)}
          </div>
          <div class="block">
            <button type="submit" class="button button-large button-fill profile-save" disabled=${!loaded || saving} data-i18n="save">Save</button>
          </div>
        </form>
      `,
    );
};

export default EditProfile;
