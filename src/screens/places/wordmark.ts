// The app's word mark as a navigation bar title: one picture per layout, and
// the style sheet shows only the current layout's.
import type { Html } from '../../shell/framework.ts';

// 201 × 32 drawing shown 24 px high.
const WIDTH = 151;
const HEIGHT = 24;

export function wordmark($h: Html, title: string): unknown {
  return $h`
    <div class="title wordmark">
      <img class="wordmark-light" src="assets/custom/img/logo-text-black.svg" width=${WIDTH} height=${HEIGHT} alt=${title} />
      <img class="wordmark-dark" src="assets/custom/img/logo-text-white.svg" width=${WIDTH} height=${HEIGHT} alt=${title} />
    </div>
  `;
}
