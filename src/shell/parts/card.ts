// Framework7's card styles in both directions (styles only), added on first need.
import ltr from 'framework7/components/card/css?inline';
import rtl from 'framework7/components/card/css/rtl?inline';
import type { FrameworkPartModule } from '../framework.ts';

const part: FrameworkPartModule = { name: 'card', css: { ltr, rtl } };
export default part;
