// The panel's markup for tests, taken from the page itself so that there is one source.
import pageHtml from '../../index.html?raw';

export const configControlsMarkup: string = (() => {
  const page = new DOMParser().parseFromString(pageHtml, 'text/html');
  const controls = page.getElementById('configControls');
  if (!controls) throw new Error('The page has no #configControls.');
  return controls.innerHTML;
})();
