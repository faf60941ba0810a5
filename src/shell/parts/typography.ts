// Framework7's typography styles (the same in both directions; styles only), added on first need.
import ltr from 'framework7/components/typography/css?inline';
import type { FrameworkPartModule } from '../framework.ts';

const part: FrameworkPartModule = { name: 'typography', css: { ltr, rtl: ltr } };
export default part;
