// Framework7's grid styles (the same in both directions; styles only), added on first need.
import ltr from 'framework7/components/grid/css?inline';
import type { FrameworkPartModule } from '../framework.ts';

const part: FrameworkPartModule = { name: 'grid', css: { ltr, rtl: ltr } };
export default part;
