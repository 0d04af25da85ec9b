/**
 * Read by zone.js before it patches the browser (listed ahead of it in the build's polyfills).
 *
 * The Ionic components are custom elements defined while the app starts, inside Angular's
 * zone; patched, every one of their callbacks (each element connected, each observed
 * attribute set while a component renders) would re-enter that zone and run a change
 * detection pass of the whole app. A list of a few hundred rows then spends most of its
 * time in those passes. Left unpatched, the callbacks run where they are called; the
 * components' own events still reach Angular through the listeners it registers.
 */
(window as unknown as Record<string, boolean>)['__Zone_disable_customElements'] = true;
