// Framework7's dialog component with its styles in both directions, installed on first need.
import module from 'framework7/components/dialog';
import ltr from 'framework7/components/dialog/css?inline';
import rtl from 'framework7/components/dialog/css/rtl?inline';
import type { FrameworkPartModule } from '../framework.ts';

const part: FrameworkPartModule = { name: 'dialog', module, css: { ltr, rtl } };
export default part;
