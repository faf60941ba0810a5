// The user's own place on a results map: a blue dot for a position fix, a
// ringed dot for the centre of the stored zipcode, each titled so.
import { translate } from '../shell/language.ts';

const dot = (ring: boolean) =>
  `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">` +
      (ring ? `<circle cx="12" cy="12" r="11" fill="#1a73e8" fill-opacity=".18" stroke="#1a73e8" stroke-width="1.5"/>` : '') +
      `<circle cx="12" cy="12" r="${ring ? 5 : 7}" fill="#1a73e8" stroke="#fff" stroke-width="2.5"/></svg>`,
  )}`;

export function userPositionPin(kind: 'geo' | 'zip'): {
  icon: { url: string; scaledSize: { width: number; height: number } };
  title: string;
} {
  return {
    // Centred on the point, not standing on it as place pins do: the offset puts the dot's middle there.
    icon: { url: dot(kind === 'zip'), scaledSize: { width: 24, height: 24 } },
    title: kind === 'geo' ? translate('you-are-here', 'You are here') : translate('your-zipcode-centre', 'Centre of your zipcode'),
  };
}
