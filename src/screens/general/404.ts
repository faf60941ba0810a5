// The not-found screen: shown for every URL the route table does not hold.
import type { Component } from 'framework7/types';

const NotFound: Component = (_props, { $h, $f7router }) => {
  const loadNextScreen = () => {
    $f7router.back();
  };
  return () => $h`
    <div class="page no-navbar no-swipeback page-not-found" data-name="404">
      <div class="page-content display-flex flex-direction-column justify-content-center align-items-center">
        <div class="not-found">
          <img class="not-found-picture" src="assets/custom/img/404.svg" width="272" height="152" alt="" />
          <h1 class="not-found-title">Oops!</h1>
          <p class="not-found-text">The page you are looking for doesn't exist.</p>
          <div class="not-found-actions">
            <button type="button" class="button button-fill button-round button-large" @click=${loadNextScreen}>Go Back</button>
            <a href="/contact-us" class="button button-outline button-round button-large">Contact Us</a>
          </div>
        </div>
      </div>
    </div>
  `;
};

export default NotFound;
