// Framework7's popup component with its styles (the same in both directions), installed on first need.
import module from 'framework7/components/popup';
import ltr from 'framework7/components/popup/css?inline';
import type { FrameworkPartModule } from '../framework.ts';

const part: FrameworkPartModule = { name: 'popup', module, css: { ltr, rtl: ltr } };
export default part;
