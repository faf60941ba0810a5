// Framework7's input component with its styles in both directions, installed on first need.
import module from 'framework7/components/input';
import ltr from 'framework7/components/input/css?inline';
import rtl from 'framework7/components/input/css/rtl?inline';
import type { FrameworkPartModule } from '../framework.ts';

const part: FrameworkPartModule = { name: 'input', module, css: { ltr, rtl } };
export default part;
