// Framework7's toast component with its styles in both directions, installed on first need.
import module from 'framework7/components/toast';
import ltr from 'framework7/components/toast/css?inline';
import rtl from 'framework7/components/toast/css/rtl?inline';
import type { FrameworkPartModule } from '../framework.ts';

const part: FrameworkPartModule = { name: 'toast', module, css: { ltr, rtl } };
export default part;
