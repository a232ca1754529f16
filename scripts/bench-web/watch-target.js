// Runs in the page before any of its scripts (an init script, passed on as written) and notes in
// `window.benchVisibleAt` the moment, in ms since navigation start, that `window.benchTarget` first
// appears laid out and not hidden. It checks on every DOM change and, for changes made through
// style sheets alone, on every frame.
(function watchForTarget() {
  const target = window.benchTarget;
  const normalise = (value) => (value ?? '').replace(/\s+/g, ' ').trim();
  const shown = (element) =>
    element.getBoundingClientRect().width > 0 &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  function candidates() {
    if ('role' in target) {
      const headings = Array.from(document.querySelectorAll('h1,h2,h3,h4,h5,h6,[role="heading"]'));
      const name = target.name?.toLowerCase();
      return headings.filter(
        (element) => name === undefined || normalise(element.textContent).toLowerCase().includes(name),
      );
    }
    const found = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (normalise(node.nodeValue) === target.text && node.parentElement) found.push(node.parentElement);
    }
    return found;
  }

  function check() {
    if (window.benchVisibleAt !== undefined) return true;
    if (!document.body || !candidates().some(shown)) return false;
    window.benchVisibleAt = performance.now();
    observer.disconnect();
    return true;
  }

  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  const everyFrame = () => check() || requestAnimationFrame(everyFrame);
  requestAnimationFrame(everyFrame);
})();
