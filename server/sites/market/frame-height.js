// Tells the app around a portal page how tall the page's content is, whenever that changes, with
// the frame message "iframe_height|<frame id>|<height>px". The frame's id comes from this script
// element's data-frame attribute.
(function frameHeight() {
  'use strict';
  const script = document.currentScript;
  const frame = script && script.getAttribute('data-frame');
  const inhalt = document.querySelector('main');
  if (!frame || !inhalt || window.parent === window) return;
  let gemeldet = 0;
  const melde = () => {
    // The content itself, not the document: the document is at least as tall as the frame.
    const hoehe = Math.ceil(inhalt.getBoundingClientRect().height);
    if (hoehe === gemeldet || hoehe === 0) return;
    gemeldet = hoehe;
    window.parent.postMessage('iframe_height|' + frame + '|' + hoehe + 'px', '*');
  };
  new ResizeObserver(melde).observe(inhalt);
})();
