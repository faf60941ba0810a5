// Location settings: what the stored location says, and the same two ways
// to replace it as at the first start. A new record is confirmed, then the
// user goes back to the account screen or stays.
import type { Component } from '../../shell/framework.ts';
import { accountPage } from '../../components/account-page.ts';
import { createLocationCapture } from '../../components/location-capture.ts';
import { locationChoiceBlock } from '../../components/location-choice.ts';
import { zipcodePopup } from '../../components/zipcode-popup.ts';
import { showAlert } from '../../components/toasts.ts';
import { pageElement } from '../../components/component-parts.ts';
import { focusNewScreen } from '../../components/screen-focus.ts';
import { locationMessage } from '../../logic/account.ts';
import { translate } from '../../shell/language.ts';
import { records } from '../../shell/records.ts';
import './accounts.css';

const GeoSettings: Component = (_props, { $h: h, $f7, $f7router, $on, $update, $el }) => {
  // The current-setting message, built from the stored record at page init
  // and again when a record is stored here.
  let options: string | null = null;

  const confirmThenBack = (key: string, english: string) => {
    loadData();
    showAlert(translate(key, english), () => $f7router.back());
  };

  const capture = createLocationCapture({
    app: $f7,
    root: () => pageElement($el),
    onPositionStored: () => confirmThenBack('location-gps-set', "You're all set, thanks for sharing your GPS location."),
    onZipcodeStored: () => confirmThenBack('location-zipcode-set', "You're all set, thanks for sharing your zipcode."),
  });

  const loadData = () => {
    const message = locationMessage(records.location.get());
    options = message ? translate(message.key, message.english, message.values) : null;
    void $update();
  };

  const screenText = () => {
    const tail = translate('location-change-below', 'You can change your settings below.');
    return options ? `${options} ${tail}` : tail;
  };

  $on('pageInit', () => {
    loadData();
    capture.initializeZipcodeForm();
  });
  $on('pageAfterIn', () => focusNewScreen(pageElement($el)));
  $on('pageBeforeRemove', () => capture.destroy());

  const frame = {
    name: 'geo-settings',
    className: 'no-swipeback geo-settings-page',
    titleKey: 'location-settings',
    title: 'Location Settings',
    bar: 'large',
    heading: false,
    back: { labelKey: 'settings', label: 'Settings' },
  } as const;

  return () =>
    accountPage(
      h,
      frame,
      h`<div class="block geo-settings-block">${locationChoiceBlock(h, capture, screenText())}</div>`,
      h`${zipcodePopup(h, capture)}`,
    );
};

export default GeoSettings;
