// Framework7's searchbar component with its styles in both directions, installed on first need.
import module from 'framework7/components/searchbar';
import ltr from 'framework7/components/searchbar/css?inline';
import rtl from 'framework7/components/searchbar/css/rtl?inline';
import type { FrameworkPartModule } from '../framework.ts';

const part: FrameworkPartModule = { name: 'searchbar', module, css: { ltr, rtl } };
export default part;
