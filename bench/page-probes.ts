/*
 * Scripts installed in the page before any of its own code runs (context.addInitScript). They
 * are plain JavaScript strings: they run in the browser, not under tsx.
 */

/** What "the login screen is ready for input" means, for the app and for the static page. */
export interface ReadyCondition {
  /** @font-face families that must have loaded (none for the static page). */
  fontFamilies: readonly string[];
}

/**
 * Records in `window.__benchReady` the time (ms since navigation start) at which the page
 * first shows an enabled "Entrar" button, an "E-mail" input and the loaded fonts. Checked on
 * every DOM change and every frame, so the time is that of the first frame it holds in.
 */
export function readyProbe(condition: ReadyCondition): string {
  return `(() => {
  const families = ${JSON.stringify(condition.fontFamilies)};
  const fontsReady = () => families.every((family) => {
    let loaded = false;
    document.fonts.forEach((face) => {
      if (face.family.replace(/["']/g, '') === family && face.status === 'loaded') loaded = true;
    });
    return loaded && document.fonts.check('16px "' + family + '"');
  });
  const ready = () => {
    const button = document.querySelector('[role="button"][aria-label="Entrar"]');
    const input = document.querySelector('input[aria-label="E-mail"]');
    return !!button && button.getAttribute('aria-disabled') !== 'true' &&
      !!input && !input.disabled && fontsReady();
  };
  const check = () => {
    if (window.__benchReady === undefined && ready()) window.__benchReady = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  document.fonts.addEventListener('loadingdone', check);
  const frame = () => { check(); if (window.__benchReady === undefined) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})();`;
}

/**
 * A React DevTools hook stand-in: React calls it after every commit. It finds the login
 * screen's component (the function component whose own code holds the screen's texts) and
 * counts the commits in which that component ran. A function component that ran has a new
 * hook list (memoizedState); one that bailed out or was not visited keeps the old one.
 */
export const RENDER_COUNTER = `(() => {
  const isLoginPage = new Map();
  const matches = (type) => {
    if (typeof type !== 'function') return false;
    if (!isLoginPage.has(type)) {
      const code = Function.prototype.toString.call(type);
      isLoginPage.set(type, code.includes('Esqueci minha senha') && code.includes('Continuar com Google'));
    }
    return isLoginPage.get(type);
  };
  const FUNCTION_COMPONENT = 0;
  const findAll = (root) => {
    const found = [];
    const stack = [root];
    while (stack.length) {
      const fiber = stack.pop();
      if (fiber.tag === FUNCTION_COMPONENT && matches(fiber.type)) found.push(fiber);
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return found;
  };
  const state = { commits: 0, renders: 0, instances: 0, lastHooks: undefined };
  window.__benchRenders = {
    reset() { state.commits = 0; state.renders = 0; },
    read() { return { commits: state.commits, renders: state.renders, instances: state.instances }; },
  };
  const hook = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      state.commits += 1;
      const pages = findAll(root.current);
      state.instances = pages.length;
      if (pages.length !== 1) { state.lastHooks = undefined; return; }
      const hooks = pages[0].memoizedState;
      if (hooks !== state.lastHooks) state.renders += 1;
      state.lastHooks = hooks;
    },
  };
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', { value: hook, configurable: true });
})();`;
